/*
 * Feeds each count back into `nextCountdown`, so the labels trace the whole run from 3 and show
 * that it stays at 0 once there.
 */
import { describe, expect, it } from 'vitest';
import { continueLabel, nextCountdown } from './countdown';

describe('the pause before picking a day', () => {
  it('shows 3, 2 and 1, then lets the owner continue after the third tick', () => {
    const labels = [];
    let count = 3;
    for (let tick = 0; tick <= 4; tick++) {
      labels.push(continueLabel(count));
      count = nextCountdown(count);
    }
    expect(labels).toEqual(['Continue (3)', 'Continue (2)', 'Continue (1)', 'Continue', 'Continue']);
  });
});
