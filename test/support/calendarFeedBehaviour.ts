/** What every storage of the calendar feeds does, for each implementation's test. */
import { describe, expect, it } from 'vitest';
import type { AccountRows } from '#/server/auth/createAccountStore';
import { type CalendarFeedRows, createCalendarFeeds } from '#/server/calendar/createCalendarFeeds';

/**
 * Both row sets must belong to the same storage, because removing an account through `accounts`
 * has to take its feed along.
 */
export interface FeedStorage {
  readonly rows: CalendarFeedRows;
  readonly accounts: AccountRows;
  /** Every stored feed row, as text, to look for a token in. */
  storedRows(): Promise<string>;
}

/**
 * `storage` is called once for each test and may answer the same storage every time; the account
 * ids are made unique for that.
 */
export function describeCalendarFeeds(name: string, storage: () => Promise<FeedStorage>) {
  describe(name, () => {
    let run = 0;
    const setUp = async () => {
      run += 1;
      const { rows, accounts, storedRows } = await storage();
      // Stands still until `later()` adds a second, so feeds made without a call to it share one
      // creation time.
      let clock = 1_700_000_000_000 + run;
      const feeds = createCalendarFeeds(rows, () => clock);
      const account = async (label: string) => {
        // The random part keeps ids apart between runs on a database that outlives them; `run`
        // alone starts again at 1.
        const uid = `${label}${run}x${Math.random().toString(36).slice(2)}`;
        await accounts.addAccount({
          uid,
          email: `${uid}@x.com`,
          emailVerified: true,
          disabled: false,
          createdAt: 0,
          role: 2,
          passwordHash: 'h',
        });
        return uid;
      };
      return { feeds, accounts, storedRows, account, later: () => (clock += 1000) };
    };

    it('makes an address once, keeps only its digest, and finds the account by it', async () => {
      const { feeds, storedRows, account } = await setUp();
      const uid = await account('owner');
      expect(await feeds.createdAt(uid)).toBeNull();
      // `open` answers null when the account already has an address. The token can be read only
      // from this answer, as storage doesn't hold it.
      const made = (await feeds.open(uid))!;
      // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
      expect(made.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(await feeds.createdAt(uid)).toBe(made.createdAt);
      expect(await feeds.accountOf(made.token)).toBe(uid);
      expect(await storedRows()).not.toContain(made.token);
      // A second device asking for the first address finds one is there, and the first still works.
      expect(await feeds.open(uid)).toBeNull();
      expect(await feeds.accountOf(made.token)).toBe(uid);
    });

    it('puts a new address in place of the old, which stops working at once', async () => {
      const { feeds, account, later } = await setUp();
      const uid = await account('clinic');
      const first = (await feeds.open(uid))!;
      // Without this step both creation times would be equal and the last check would fail.
      later();
      const second = await feeds.reset(uid);
      expect(second.token).not.toBe(first.token);
      expect(await feeds.accountOf(first.token)).toBeNull();
      expect(await feeds.accountOf(second.token)).toBe(uid);
      expect(await feeds.createdAt(uid)).toBe(second.createdAt);
      expect(second.createdAt).toBeGreaterThan(first.createdAt);
    });

    it("keeps each account's address apart and drops it with the account", async () => {
      const { feeds, accounts, account } = await setUp();
      const [a, b] = [await account('a'), await account('b')];
      // `b` has no address yet, so this also shows that `reset` makes a first one, where `a` goes
      // through `open`.
      const [feedA, feedB] = [(await feeds.open(a))!, await feeds.reset(b)];
      await feeds.reset(a);
      expect(await feeds.accountOf(feedB.token)).toBe(b);
      expect(await feeds.accountOf(feedA.token)).toBeNull();
      // Goes through the account rows and not the feeds, so the storage has to drop the feed by
      // itself.
      await accounts.removeAccount(b);
      expect(await feeds.accountOf(feedB.token)).toBeNull();
      expect(await feeds.createdAt(b)).toBeNull();
    });

    // The path is 43 characters long like a real token but holds `/` and `.`, which tokens never
    // contain; the last case has only allowed characters but is one too long. Each must answer
    // null rather than throw.
    it.each([
      ['nothing', ''],
      ['a short text', 'abc'],
      ['a path', `${'a'.repeat(40)}/..`],
      ['a token with more after it', `${'a'.repeat(43)}b`],
    ])('opens no feed for %s', async (_case, token) => {
      const { feeds } = await setUp();
      expect(await feeds.accountOf(token)).toBeNull();
    });
  });
}
