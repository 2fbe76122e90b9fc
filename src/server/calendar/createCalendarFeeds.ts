/**
 * Each account's private calendar feed: its address holds a long random
 * token, of which only a digest is kept, so the stored rows cannot open any
 * feed. The address is told once, when it is made; a new one replaces the
 * old, which stops working at once. Over the rows of one database
 * (`calendarFeedRows.sqlite.ts`, `calendarFeedRows.postgres.ts`).
 */
import { createHash, randomBytes } from 'node:crypto';

export interface CalendarFeedRows {
  /** When the account's current address was made; undefined when it has none. */
  createdAtOf(uid: string): Promise<number | undefined>;
  /** The account whose current address has this digest. */
  accountOf(hash: string): Promise<string | undefined>;
  /**
   * Makes `hash` the account's one address, as one change; with `replace`
   * false an account that has one keeps it and the answer is false.
   */
  put(uid: string, hash: string, at: number, replace: boolean): Promise<boolean>;
}

/** A feed address's token, told once. */
export interface NewFeed {
  readonly token: string;
  readonly createdAt: number;
}

export interface CalendarFeeds {
  /** When the account's current address was made, or null when it has none. */
  createdAt(uid: string): Promise<number | null>;
  /** The account's first address; null when it has one already. */
  open(uid: string): Promise<NewFeed | null>;
  /** A new address in place of the account's old one, which stops working. */
  reset(uid: string): Promise<NewFeed>;
  /** The account a token opens, or null. */
  accountOf(token: string): Promise<string | null>;
}

/** Tokens are 32 random bytes in base64url: 43 letters, digits, "-" and "_". */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');

export function createCalendarFeeds(rows: CalendarFeedRows, now: () => number = Date.now): CalendarFeeds {
  const put = async (uid: string, replace: boolean): Promise<NewFeed | null> => {
    const token = randomBytes(32).toString('base64url');
    const createdAt = now();
    return (await rows.put(uid, tokenDigest(token), createdAt, replace)) ? { token, createdAt } : null;
  };
  return {
    async createdAt(uid) {
      return (await rows.createdAtOf(uid)) ?? null;
    },
    open: (uid) => put(uid, false),
    reset: async (uid) => (await put(uid, true))!,
    async accountOf(token) {
      if (typeof token !== 'string' || !TOKEN.test(token)) return null;
      return (await rows.accountOf(tokenDigest(token))) ?? null;
    },
  };
}
