// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { runInSlices } from './runInSlices';

/**
 * Waits 20 ms of real time so that posted messages can run; mocking `performance.now` leaves
 * `setTimeout` alone.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('runInSlices', () => {
  it('runs every step in order, yielding between slices once the budget is spent', async () => {
    const done: number[] = [];
    const slices: number[] = [];
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    // Each step takes 3 ms of a 5 ms budget: two steps a slice.
    const steps = Array.from({ length: 5 }, (_, i) => () => {
      clock += 3;
      done.push(i);
    });
    // The first slice runs inside this call: the clock goes from 0 to 3 to 6, and 6 is past the
    // budget of 5, so steps 0 and 1 are already done when it returns.
    runInSlices(steps, () => slices.push(done.length), 5);
    expect(done).toEqual([0, 1]);
    await settle();
    vi.restoreAllMocks();
    expect(done).toEqual([0, 1, 2, 3, 4]);
    expect(slices).toEqual([2, 4, 5]);
  });

  it('stops before the next slice when stopped', async () => {
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const done: number[] = [];
    const stop = runInSlices(
      Array.from({ length: 4 }, (_, i) => () => {
        clock += 10;
        done.push(i);
      }),
      undefined,
      5,
    );
    // Step 0 ran during the call and used up the budget, so stopping here holds back steps 1 to 3.
    stop();
    await settle();
    vi.restoreAllMocks();
    expect(done).toEqual([0]);
  });

  // With no steps there is nothing to call, yet `afterSlice` must still run so that the caller
  // hears of the end.
  it('reports an empty run as one finished slice', () => {
    const afterSlice = vi.fn();
    runInSlices([], afterSlice);
    expect(afterSlice).toHaveBeenCalledOnce();
  });
});
