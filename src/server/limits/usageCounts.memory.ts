/** Usage counts kept in this process's memory: the embedded backend is one process. */
import { NOTHING_USED, type Usage, type UsageCounts } from './windowLimit';

/** Counts kept at most; beyond that the table starts again empty. */
const MAX_ENTRIES = 100_000;

export function memoryUsageCounts(): UsageCounts {
  // Only the current window of each key is needed.
  const counts = new Map<string, Usage & { windowEndsAt: number }>();
  const keyOf = (scope: string, key: string) => `${scope}\n${key}`;
  const current = (scope: string, key: string, windowEndsAt: number): Usage => {
    const stored = counts.get(keyOf(scope, key));
    return stored && stored.windowEndsAt === windowEndsAt ? stored : NOTHING_USED;
  };
  return {
    async take(scope, key, windowEndsAt, add, max) {
      const used = current(scope, key, windowEndsAt);
      const after = { uses: used.uses + add.uses, amount: used.amount + add.amount };
      if (after.uses > max.uses || after.amount > max.amount) return false;
      if (counts.size >= MAX_ENTRIES && !counts.has(keyOf(scope, key))) counts.clear();
      counts.set(keyOf(scope, key), { ...after, windowEndsAt });
      return true;
    },
    async read(scope, key, windowEndsAt) {
      return current(scope, key, windowEndsAt);
    },
    async sweep(at) {
      for (const [key, count] of counts) if (count.windowEndsAt <= at) counts.delete(key);
    },
  };
}
