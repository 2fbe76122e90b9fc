/** The app's main colour (0xFF78AEA8), its brand colour and the seed of its theme. */
export const maincolor = '#78AEA8';

/**
 * A darker shade of the main colour for what is filled and carries white text (buttons, chips, the
 * navigation bar): white on it reads at 5.2:1, where white on the main colour itself reads at 2.5:1.
 */
export const maincolorDark = '#4F7370';
