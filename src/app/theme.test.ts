/*
 * Measures the contrast of the theme's text and background pairs, so that a change of the main
 * colour or the palette that makes text hard to read fails here. Translucent tints are first
 * flattened over white by `blend`, since contrast is measured between opaque colours.
 */
import { alpha, getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { maincolor, maincolorText } from '#/app/core/forms/maincolor';
import { theme } from './theme';

const WHITE = '#ffffff';
/** The light backgrounds the main colour's text sits on: pages, list rows, default chips, the prices table's tinted header. */
const LIGHT_BACKGROUNDS = ['#ffffff', '#fafafa', '#f5f5f5', '#f3f8f7', '#ebebeb', blend(alpha(maincolor, 0.2))];

/** A translucent colour as drawn over white. */
function blend(rgba: string): string {
  // Expects four numbers, as in `rgba(r, g, b, 0.2)`; without an alpha every channel would come
  // out as NaN.
  const [r, g, b, a] = rgba.match(/[\d.]+/g)!.map(Number) as [number, number, number, number];
  // Weighs the channel against white's 255: 100 at alpha 0.2 gives 20 + 204 = 224.
  const over = (c: number) => Math.round(c * a + 255 * (1 - a));
  return `rgb(${over(r)}, ${over(g)}, ${over(b)})`;
}

describe('the theme keeps text readable (4.5:1 for normal text)', () => {
  it.each<[pair: string, foreground: string, background: string]>([
    ...LIGHT_BACKGROUNDS.map((background): [string, string, string] => [`main-colour text on ${background}`, maincolorText, background]),
    ['white on own chat bubbles, badges and the "Appoinment" chip', WHITE, theme.palette.primary.main],
    ['white on filled buttons, chips and the navigation bar', WHITE, theme.palette.primary.dark],
    ['white on the cancelled badge and the red buttons', WHITE, theme.palette.error.main],
    ['dark text on the title bars in the brand colour', '#1d1b20', theme.palette.primary.light],
  ])('%s', (_pair, foreground, background) => {
    // The ratio is the same whichever colour comes first; the order only makes the rows easier to
    // read.
    expect(getContrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});
