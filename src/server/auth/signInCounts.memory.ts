/** Sign-in counts kept in this process's memory: the embedded backend is one process. */
import type { SignInCount, SignInCounts } from './createSignInThrottle';

/** Counts kept at most per table; beyond that a table starts again empty. */
const MAX_ENTRIES = 100_000;

export function memorySignInCounts(): SignInCounts {
  const byPair = new Map<string, SignInCount>();
  const byClient = new Map<string, SignInCount>();
  const keep = (table: Map<string, SignInCount>, key: string, count: SignInCount) => {
    if (!table.has(key) && table.size >= MAX_ENTRIES) table.clear();
    table.set(key, count);
  };
  return {
    async update(pair, client, step) {
      const counted = step(byPair.get(pair) ?? null, byClient.get(client) ?? null);
      keep(byPair, pair, counted.pair);
      keep(byClient, client, counted.client);
      return counted.answer;
    },
    async sweep(startedBy, now) {
      for (const table of [byPair, byClient]) {
        for (const [key, count] of table) if (count.startedAt <= startedBy && count.blockedUntil <= now) table.delete(key);
      }
    },
  };
}
