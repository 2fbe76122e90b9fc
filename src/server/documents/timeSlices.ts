import { setImmediate as nextTurn } from 'node:timers/promises';

/** How long one slice of a long piece of work may hold the event loop. */
export const SLICE_MS = 8;

/**
 * Cuts a long loop into slices so that other requests are served between
 * them: once a slice has used its time, `spent` is true and `next()` lets
 * the event loop take its turn (I/O first) before the work goes on.
 *
 *   for (const item of items) { if (slices.spent) await slices.next(); handle(item); }
 */
export class TimeSlices {
  private started = performance.now();

  constructor(private readonly budgetMs = SLICE_MS) {}

  get spent(): boolean {
    return performance.now() - this.started >= this.budgetMs;
  }

  async next(): Promise<void> {
    await nextTurn();
    this.started = performance.now();
  }
}
