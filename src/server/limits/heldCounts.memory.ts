/** Held counts kept in this process's memory: the embedded backend is one process. */
import type { HeldCounts } from './HeldCounts';

export function memoryHeldCounts(): HeldCounts {
  const held = new Map<string, number>();
  const keyOf = (scope: string, key: string) => `${scope}\n${key}`;
  return {
    async hold(scope, key, max) {
      // Nothing is awaited between reading and writing the count, so parallel calls cannot both
      // take the last place.
      const count = held.get(keyOf(scope, key)) ?? 0;
      if (count >= max) return false;
      held.set(keyOf(scope, key), count + 1);
      return true;
    },
    async release(scope, key) {
      // A key without a count reads as 1, so an extra release leaves 0 and stores nothing.
      const left = (held.get(keyOf(scope, key)) ?? 1) - 1;
      if (left > 0) held.set(keyOf(scope, key), left);
      else held.delete(keyOf(scope, key));
    },
    async close() {
      held.clear();
    },
  };
}
