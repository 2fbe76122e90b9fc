/** How long one slice of work may hold the page before it lets the browser draw and answer taps. */
export const SLICE_MS = 8;

/**
 * Runs `steps` in order, a slice at a time: each slice runs steps until
 * `budgetMs` have passed, then lets the browser take its turn (draw, answer
 * input) before the next slice. `afterSlice` runs at the end of each slice.
 * Answers a function that stops the remaining steps.
 */
export function runInSlices(steps: readonly (() => void)[], afterSlice?: () => void, budgetMs = SLICE_MS): () => void {
  let next = 0;
  let stopped = false;
  // A message comes back at once, where a chain of timers is held back by the browser's minimum delay.
  const channel = new MessageChannel();
  const slice = () => {
    if (stopped) return;
    const start = performance.now();
    do steps[next++]!();
    while (next < steps.length && performance.now() - start < budgetMs);
    afterSlice?.();
    if (next < steps.length) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port1.onmessage = slice;
  if (steps.length > 0) slice();
  else afterSlice?.();
  return () => {
    stopped = true;
    channel.port1.close();
  };
}
