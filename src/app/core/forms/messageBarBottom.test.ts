import { describe, expect, it } from 'vitest';
import { MESSAGE_BAR_BASE, messageBarBottom } from './messageBarBottom';

const H = 800;
const bar = { height: 48, left: 20, right: 370 };
const box = (top: number, bottom: number, left = 0, right = 390) => ({ top, bottom, left, right });

describe('messageBarBottom', () => {
  it.each([
    { name: 'nothing in the way', actions: [], bottom: MESSAGE_BAR_BASE },
    { name: 'an action higher up', actions: [box(100, 150)], bottom: MESSAGE_BAR_BASE },
    { name: 'an action beside the bar', actions: [box(740, 790, 375, 390)], bottom: MESSAGE_BAR_BASE },
    // "Continue" floating 20 above the bottom, 50 high: the bar goes 8 above it.
    { name: 'a floating button', actions: [box(730, 780, 18, 291)], bottom: 78 },
    { name: 'a bottom navigation bar', actions: [box(725, 800)], bottom: 83 },
    // The bar moved above the navigation would cover a card strip, so it goes above that too.
    { name: 'a strip above the navigation', actions: [box(725, 800), box(600, 760, 10, 320)], bottom: 208 },
    { name: 'actions up to the top', actions: [box(0, 800)], bottom: MESSAGE_BAR_BASE },
  ])('$name', ({ actions, bottom }) => {
    expect(messageBarBottom(H, bar, actions)).toBe(bottom);
  });
});
