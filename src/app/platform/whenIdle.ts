/** Longest wait for an idle moment before the work runs anyway. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs `work` once the page has nothing else to do (or after a few seconds
 * at most); answers a function that cancels it if it has not run yet.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, IDLE_TIMEOUT_MS / 3);
  return () => clearTimeout(timer);
}
