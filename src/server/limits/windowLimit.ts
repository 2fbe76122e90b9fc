/**
 * Limits on how much one client or account uses in a stretch of time: each
 * use is counted in fixed windows (aligned to the clock, so every process
 * counts in the same ones) and refused once the window's count is used up.
 * The counts are kept by `UsageCounts`: in memory for one process, in
 * PostgreSQL for several, so that a client spread over them is limited once.
 */

/** What a window has counted: uses, and an amount such as bytes. */
export interface Usage {
  readonly uses: number;
  readonly amount: number;
}

/** Where the counts are kept, per scope (which limit), key (whose use) and window. */
export interface UsageCounts {
  /**
   * Adds `add` to the key's count in the window that ends at `windowEndsAt`
   * when the sum stays within `max`, with no other step on the same count in
   * between; false, adding nothing, when it would not.
   */
  take(scope: string, key: string, windowEndsAt: number, add: Usage, max: Usage): Promise<boolean>;
  /** The key's count in that window; nothing when there is none. */
  read(scope: string, key: string, windowEndsAt: number): Promise<Usage>;
  /** Forgets the windows that ended at or before `at`. */
  sweep(at: number): Promise<void>;
}

export const NOTHING_USED: Usage = { uses: 0, amount: 0 };

/** How often counts of windows that ended are removed. */
const SWEEP_MS = 60_000;

/** One limit: at most `max` uses (and `maxAmount` of the amount) per key in each window of `windowMs`. */
export interface WindowLimit {
  /** Counts one use (of `amount`); false, counting nothing, when it does not fit. */
  take(key: string, amount?: number): Promise<boolean>;
  /** Whether one more use of `amount` would fit now, counting nothing. */
  fits(key: string, amount?: number): Promise<boolean>;
}

export interface WindowLimitOptions {
  readonly max: number;
  readonly windowMs: number;
  /** Most of the amount per key and window; none is counted unless told. */
  readonly maxAmount?: number;
  readonly now?: () => number;
}

/** The end of the window of `windowMs` that `at` falls in: windows are aligned to the clock, the same on every process. */
export function windowEndingAfter(at: number, windowMs: number): number {
  return (Math.floor(at / windowMs) + 1) * windowMs;
}

export function windowLimit(counts: UsageCounts, scope: string, options: WindowLimitOptions): WindowLimit {
  const { max, windowMs, maxAmount = 0 } = options;
  const now = options.now ?? Date.now;
  const most: Usage = { uses: Math.floor(max), amount: Math.floor(maxAmount) };
  const windowEndsAt = (at: number) => windowEndingAfter(at, windowMs);
  const within = (usage: Usage) => usage.uses <= most.uses && usage.amount <= most.amount;
  let sweptAt = 0;
  return {
    async take(key, amount = 0) {
      const at = now();
      const use = { uses: 1, amount };
      const taken = within(use) && (await counts.take(scope, key, windowEndsAt(at), use, most));
      if (at - sweptAt > SWEEP_MS) {
        sweptAt = at;
        await counts.sweep(at);
      }
      return taken;
    },
    async fits(key, amount = 0) {
      const used = await counts.read(scope, key, windowEndsAt(now()));
      return within({ uses: used.uses + 1, amount: used.amount + amount });
    },
  };
}
