/**
 * Guards sign-in against guessing. Each attempt is counted before its
 * password is checked, so parallel guesses cannot all slip through, and
 * counted per address and client together: failures from elsewhere never
 * lock the owner out on their own device. After `maxPerPair` failures the
 * pair waits, longer after each further failure (up to `maxBackOffMs`);
 * a client that fails `maxPerClient` times across addresses waits until its
 * window has passed. The counts are kept by `SignInCounts`: in memory for
 * one process, in PostgreSQL for several.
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

export interface SignInCount {
  count: number;
  startedAt: number;
  blockedUntil: number;
  /** How often the pair has been made to wait. */
  strikes: number;
}

/** Where the counts are kept, one per address and client ("pair") and one per client. */
export interface SignInCounts {
  /**
   * Gives `step` the stored counts of the pair and the client (null when
   * there are none) and stores the counts it returns, with no other step on
   * the same counts in between; resolves with the step's answer.
   */
  update<T>(
    pair: string,
    client: string,
    step: (pair: SignInCount | null, client: SignInCount | null) => { pair: SignInCount; client: SignInCount; answer: T },
  ): Promise<T>;
  /** Removes the counts that started at or before `startedBy` and make nobody wait at `now`. */
  sweep(startedBy: number, now: number): Promise<void>;
}

/** How often counts that have run out are removed. */
const SWEEP_MS = 60_000;

export function createSignInThrottle(counts: SignInCounts, options: SignInThrottleOptions = {}): SignInThrottle {
  const maxPerPair = options.maxPerPair ?? 10;
  const maxPerClient = options.maxPerClient ?? 30;
  const windowMs = options.windowMs ?? 15 * 60 * 1000;
  const firstBackOffMs = options.firstBackOffMs ?? 60 * 1000;
  const maxBackOffMs = options.maxBackOffMs ?? 15 * 60 * 1000;
  const now = options.now ?? Date.now;
  const pairKey = (email: string, client: string) => `${client} ${email}`;
  const fresh = (at: number): SignInCount => ({ count: 0, startedAt: at, blockedUntil: 0, strikes: 0 });
  // A count whose window has passed, and that makes nobody wait, starts again.
  const current = (stored: SignInCount | null, at: number): SignInCount =>
    stored === null || (at - stored.startedAt >= windowMs && at >= stored.blockedUntil) ? fresh(at) : { ...stored };
  let sweptAt = 0;

  /** Runs `work` on the pair's and the client's counts, current as of now, and keeps what it leaves in them. */
  async function withCounts<T>(email: string, client: string, work: (pair: SignInCount, fromClient: SignInCount, at: number) => T) {
    const at = now();
    const answer = await counts.update(pairKey(email, client), client, (storedPair, storedClient) => {
      const pair = current(storedPair, at);
      const fromClient = current(storedClient, at);
      return { pair, client: fromClient, answer: work(pair, fromClient, at) };
    });
    if (at - sweptAt > SWEEP_MS) {
      sweptAt = at;
      await counts.sweep(at - windowMs, at);
    }
    return answer;
  }

  return {
    begin: (email, client) =>
      withCounts(email, client, (pair, fromClient, at) => {
        if (at < pair.blockedUntil || pair.count >= maxPerPair) return false;
        if (fromClient.count >= maxPerClient) return false;
        pair.count++;
        fromClient.count++;
        return true;
      }),
    settle: (email, client, outcome) =>
      withCounts(email, client, (pair, fromClient, at) => {
        if (outcome === 'failure') {
          if (pair.count >= maxPerPair) {
            pair.strikes++;
            pair.blockedUntil = at + Math.min(firstBackOffMs * 2 ** (pair.strikes - 1), maxBackOffMs);
            // Past the back-off, one more guess is allowed before the next, longer one.
            pair.count = maxPerPair - 1;
            pair.startedAt = at;
          }
          return;
        }
        if (fromClient.count > 0) fromClient.count--;
        if (outcome === 'success') Object.assign(pair, fresh(at));
        else if (pair.count > 0) pair.count--;
      }),
  };
}
