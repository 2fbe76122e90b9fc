/**
 * Guards sign-in against guessing. Each attempt is counted before its
 * password is checked, so parallel guesses cannot all slip through, and
 * counted per address and client together: failures from elsewhere never
 * lock the owner out on their own device. After `maxPerPair` failures the
 * pair waits, longer after each further failure (up to `maxBackOffMs`);
 * a client that fails `maxPerClient` times across addresses waits until its
 * window has passed.
 */
export interface SignInThrottle {
  /** Counts an attempt; false, counting nothing, when the attempt is refused now. */
  begin(email: string, client: string): Promise<boolean>;
  /** The outcome of a counted attempt: a success clears the pair's failures; "neutral" counts nothing. */
  settle(email: string, client: string, outcome: 'success' | 'failure' | 'neutral'): Promise<void>;
}

export interface SignInThrottleOptions {
  readonly maxPerPair?: number;
  readonly maxPerClient?: number;
  readonly windowMs?: number;
  readonly firstBackOffMs?: number;
  readonly maxBackOffMs?: number;
  readonly now?: () => number;
}

interface Count {
  count: number;
  startedAt: number;
  blockedUntil: number;
  /** How often the pair has been made to wait. */
  strikes: number;
}

/** Entries kept at most per table; expired ones go first when it fills. */
const MAX_ENTRIES = 100_000;

export function createSignInThrottle(options: SignInThrottleOptions = {}): SignInThrottle {
  const maxPerPair = options.maxPerPair ?? 10;
  const maxPerClient = options.maxPerClient ?? 30;
  const windowMs = options.windowMs ?? 15 * 60 * 1000;
  const firstBackOffMs = options.firstBackOffMs ?? 60 * 1000;
  const maxBackOffMs = options.maxBackOffMs ?? 15 * 60 * 1000;
  const now = options.now ?? Date.now;
  const byPair = new Map<string, Count>();
  const byClient = new Map<string, Count>();
  const pairKey = (email: string, client: string) => `${client} ${email}`;

  const current = (table: Map<string, Count>, key: string): Count | undefined => {
    const entry = table.get(key);
    if (entry && now() - entry.startedAt >= windowMs && now() >= entry.blockedUntil) {
      table.delete(key);
      return undefined;
    }
    return entry;
  };
  const entryOf = (table: Map<string, Count>, key: string): Count => {
    let entry = current(table, key);
    if (!entry) {
      if (table.size >= MAX_ENTRIES) for (const k of table.keys()) current(table, k);
      if (table.size >= MAX_ENTRIES) table.clear();
      entry = { count: 0, startedAt: now(), blockedUntil: 0, strikes: 0 };
      table.set(key, entry);
    }
    return entry;
  };
  const refund = (table: Map<string, Count>, key: string) => {
    const entry = current(table, key);
    if (entry && entry.count > 0) entry.count--;
  };

  return {
    async begin(email, client) {
      const pair = current(byPair, pairKey(email, client));
      const fromClient = current(byClient, client);
      if (pair && (now() < pair.blockedUntil || pair.count >= maxPerPair)) return false;
      if (fromClient && fromClient.count >= maxPerClient) return false;
      entryOf(byPair, pairKey(email, client)).count++;
      entryOf(byClient, client).count++;
      return true;
    },
    async settle(email, client, outcome) {
      const key = pairKey(email, client);
      if (outcome === 'failure') {
        const pair = current(byPair, key);
        if (pair && pair.count >= maxPerPair) {
          pair.strikes++;
          pair.blockedUntil = now() + Math.min(firstBackOffMs * 2 ** (pair.strikes - 1), maxBackOffMs);
          // Past the back-off, one more guess is allowed before the next, longer one.
          pair.count = maxPerPair - 1;
          pair.startedAt = now();
        }
        return;
      }
      refund(byClient, client);
      if (outcome === 'success') byPair.delete(key);
      else refund(byPair, key);
    },
  };
}
