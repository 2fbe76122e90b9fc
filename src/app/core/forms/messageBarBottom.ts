export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Distance of the message bar from the bottom edge when nothing is in its way. */
export const MESSAGE_BAR_BASE = 20;
const GAP = 8;

/**
 * How far above the bottom edge of a viewport `viewportHeight` high the message bar sits so that it covers
 * none of the `actions` (buttons, tabs, fields): the usual place when it is free, else just above the
 * lowest actions in the way, again and again until the bar is clear. When no place is clear it stays put.
 */
export function messageBarBottom(
  viewportHeight: number,
  bar: { readonly height: number; readonly left: number; readonly right: number },
  actions: readonly Box[],
): number {
  let bottom = MESSAGE_BAR_BASE;
  for (;;) {
    const lower = viewportHeight - bottom;
    const upper = lower - bar.height;
    const inTheWay = actions.filter((a) => a.left < bar.right && a.right > bar.left && a.top < lower && a.bottom > upper);
    if (inTheWay.length === 0) return bottom;
    bottom = viewportHeight - Math.min(...inTheWay.map((a) => a.top)) + GAP;
    if (bottom + bar.height > viewportHeight) return MESSAGE_BAR_BASE;
  }
}
