/** How long one slice of work may hold the page before it lets the browser draw and answer taps. */
export const SLICE_MS = 8;

export interface SliceOptions {
  /** Runs at the end of every slice. */
  afterSlice?: () => void;
  /** Runs once the work is over. */
  done?: () => void;
  budgetMs?: number;
}

/**
 * Runs `work` in later tasks, a slice at a time. `work` is a generator whose
 * every `yield` ends a step: each slice runs steps until `budgetMs` have
 * passed, then lets the browser take its turn (draw, answer input) before
 * the next. Answers a function that stops the steps not yet run.
 *
 *   runInSlices((function* () { for (const item of items) { handle(item); yield; } })(), { done });
 */
export function runInSlices(work: Iterator<unknown>, { afterSlice, done, budgetMs = SLICE_MS }: SliceOptions = {}): () => void {
  let stopped = false;
  // A message comes back at once, where a chain of timers is held back by the browser's minimum delay.
  const channel = new MessageChannel();
  const slice = () => {
    if (stopped) return;
    const start = performance.now();
    let over = false;
    while (!over && performance.now() - start < budgetMs) over = work.next().done === true;
    afterSlice?.();
    if (!over) {
      channel.port2.postMessage(null);
      return;
    }
    channel.port1.close();
    done?.();
  };
  channel.port1.onmessage = slice;
  channel.port2.postMessage(null);
  return () => {
    stopped = true;
    channel.port1.close();
  };
}
