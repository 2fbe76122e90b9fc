/**
 * Counts uses per key in fixed windows: `take(key)` is true while the key's
 * count in the current window stays within `max`. Every key starts again
 * when a window ends, so memory holds one window's keys at most.
 */
export interface FixedWindowLimit {
  take(key: string): boolean;
}

export function fixedWindowLimit(max: number, windowMs: number, now: () => number = Date.now): FixedWindowLimit {
  let windowStart = now();
  const counts = new Map<string, number>();
  return {
    take(key) {
      const at = now();
      if (at - windowStart >= windowMs) {
        windowStart = at;
        counts.clear();
      }
      const count = (counts.get(key) ?? 0) + 1;
      counts.set(key, count);
      return count <= max;
    },
  };
}
