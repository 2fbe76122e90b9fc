/*
 * Checks that the wait doubles from 15 seconds until attempt 7, where 960 seconds is cut to the
 * 900-second cap.
 */
import { describe, expect, it } from 'vitest';
import { retryDelay } from './retryDelay';

describe('the wait after a failed delivery', () => {
  it.each([
    [1, 15_000],
    [2, 30_000],
    [3, 60_000],
    [7, 900_000],
    [8, 900_000],
    [500, 900_000],
  ])('after attempt %i is %i ms', (attempts, ms) => {
    expect(retryDelay(attempts, 15_000, 900_000)).toBe(ms);
  });
});
