/** The app's main colour (0xFF78AEA8), also the seed of its theme. */
export const maincolor = '#78AEA8';
