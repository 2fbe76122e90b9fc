/**
 * The app's main colour (0xFF78AEA8): its brand colour and the seed of its theme. It reads at only
 * 2.5:1 against white either way round, so it is kept for large surfaces and decoration that carry
 * no text (the map's circle, the line under a heading); text takes one of the darker shades below.
 */
export const maincolor = '#78AEA8';

/**
 * The main colour's shade for text, icons and outlines on white or light backgrounds, and for what
 * is filled and carries white text (own chat bubbles, badges, chips): 6.0:1 on white.
 */
export const maincolorText = '#3E6B66';

/**
 * A darker shade still, for filled buttons, the navigation bar and pressed states: white on it
 * reads at 7.4:1.
 */
export const maincolorDark = '#2F5D58';
