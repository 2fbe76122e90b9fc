// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInSlices } from './runInSlices';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Steps that each take `ms` of a mocked clock and note their index. */
function timedSteps(count: number, ms: number) {
  // The clock moves only when a step runs, so the slices do not depend on the speed of the
  // machine.
  let clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  const done: number[] = [];
  const steps = (function* () {
    for (let i = 0; i < count; i++) {
      clock += ms;
      done.push(i);
      yield;
    }
  })();
  return { steps, done };
}

// Puts the real clock back even when an expectation fails, so the next test does not inherit a
// frozen one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('runInSlices', () => {
  it('runs every step in order in later tasks, yielding between slices once the budget is spent', async () => {
    const { steps, done } = timedSteps(5, 3);
    const slices: number[] = [];
    const finished = vi.fn();
    // Each step takes 3 ms of a 5 ms budget: two steps a slice.
    runInSlices(steps, { afterSlice: () => slices.push(done.length), done: finished, budgetMs: 5 });
    // Even the first slice waits for a posted message, so nothing has run when the call returns.
    expect(done).toEqual([]);
    await settle();
    expect(done).toEqual([0, 1, 2, 3, 4]);
    // The last slice starts at 12 and runs step 4, reaching 15; with 3 of 5 ms used it asks once
    // more, finds the generator finished and reports the total of 5.
    expect(slices).toEqual([2, 4, 5]);
    expect(finished).toHaveBeenCalledOnce();
  });

  it('runs no further step once stopped, and never reports done', async () => {
    const { steps, done } = timedSteps(4, 10);
    const finished = vi.fn();
    // `stop` can be used inside its own options because `afterSlice` first runs in a later task,
    // once the constant is set.
    const stop = runInSlices(steps, { done: finished, afterSlice: () => stop(), budgetMs: 5 });
    await settle();
    expect(done).toEqual([0]);
    expect(finished).not.toHaveBeenCalled();
  });

  it('reports an empty run as done', async () => {
    const finished = vi.fn();
    // The first `next()` already answers that the iterator is over, so one slice is enough to
    // reach `done`.
    runInSlices([].values(), { done: finished });
    await settle();
    expect(finished).toHaveBeenCalledOnce();
  });
});
