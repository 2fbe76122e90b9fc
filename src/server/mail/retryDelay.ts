/** How long to wait after a failed delivery attempt: doubling from `firstMs`, at most `maxMs`. */
export function retryDelay(attempts: number, firstMs: number, maxMs: number): number {
  const doublings = Math.min(Math.max(attempts - 1, 0), 30);
  return Math.min(firstMs * 2 ** doublings, maxMs);
}
