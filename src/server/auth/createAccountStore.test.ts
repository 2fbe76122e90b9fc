/*
 * Tests the account store's rules through its methods, over SQLite rows in a database held in
 * memory. Each test gets a new database, clock and store, and the shared store's time passes only
 * when a test moves the clock. Where a restart or a second process is needed, a test opens another
 * store on the same database, which shares the rows but not the cached sessions. A few tests read
 * the tables directly to check what is stored.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudError } from '#/common/cloud/errors';
import type { AccountStore } from '../context';
import { sqliteAccountRows } from './accountRows.sqlite';
import {
  type AccountStoreOptions,
  type LinkAction,
  type SessionEndNotices,
  VERIFICATION_LIFETIME_MS,
  createAccountStore,
  linkAction,
} from './createAccountStore';

/**
 * Written out instead of imported, so a change to the store's wording fails the replaced-link
 * test.
 */
const REPLACED_LINK = 'This link was replaced by a newer one. Open the latest e-mail.';

let sqlite: Database.Database;
let clock: number;
let store: AccountStore;
const storeWith = (options: AccountStoreOptions) => createAccountStore(sqliteAccountRows(sqlite), options);

beforeEach(() => {
  sqlite = new Database(':memory:');
  sqlite.pragma('foreign_keys = ON');
  clock = 1_700_000_000_000;
  // The store reads `clock` through a function, so a later `clock +=` in a test takes effect
  // without a new store.
  store = storeWith({ now: () => clock });
});
afterEach(() => sqlite.close());

/**
 * Catches both a throw and a rejection. Work that succeeds gives undefined, so a refusal that
 * fails to happen shows up as a mismatch in the caller's comparison.
 */
async function failureOf(work: () => unknown): Promise<CloudError | undefined> {
  try {
    await work();
  } catch (error) {
    return error as CloudError;
  }
  return undefined;
}

const codeOf = async (work: () => unknown) => (await failureOf(work))?.code;

describe('accounts', () => {
  it('creates accounts with letter-and-digit ids and finds them by address in any case', async () => {
    const account = await store.create('  Owner@Example.COM ', 'secret1');
    expect(account.uid).toMatch(/^[A-Za-z0-9]{20,}$/);
    expect(account.email).toBe('owner@example.com');
    expect((await store.findByEmail('OWNER@example.com'))?.uid).toBe(account.uid);
    expect((await store.verifyPassword('owner@EXAMPLE.com', 'secret1')).uid).toBe(account.uid);
  });

  it('stores a salted hash, never the password', async () => {
    await store.create('a@example.com', 'same-password');
    await store.create('b@example.com', 'same-password');
    const hashes = sqlite.prepare('SELECT password_hash FROM accounts').pluck().all() as string[];
    expect(hashes[0]).not.toContain('same-password');
    // Both accounts have the same password, so only a salt of their own can make the hashes
    // differ.
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  // Each case is a function because this table is built before `beforeEach` has opened a store;
  // `store` is read only when the case runs.
  it.each([
    ['a malformed address', () => store.create('not-an-address', 'secret1'), 'invalid-email'],
    ['a password of five characters', () => store.create('c@example.com', '12345'), 'weak-password'],
    ['an address already in use, in other case', () => store.create('TAKEN@example.com', 'secret1'), 'email-already-in-use'],
    ['a wrong password', () => store.verifyPassword('taken@example.com', 'wrong-one'), 'wrong-password'],
    ['an unknown address', () => store.verifyPassword('nobody@example.com', 'secret1'), 'user-not-found'],
    [
      'a disabled account',
      async () => {
        // The case then gives the right password, because the store looks at `disabled` after the
        // password has matched; a wrong one would give "wrong-password" instead.
        await store.setDisabled((await store.findByEmail('taken@example.com'))!.uid, true);
        return store.verifyPassword('taken@example.com', 'secret1');
      },
      'user-disabled',
    ],
  ])('refuses %s', async (_name, work, code) => {
    await store.create('taken@example.com', 'secret1');
    expect(await codeOf(work)).toBe(code);
  });

  it('refuses new accounts while sign-up is closed', async () => {
    const closed = storeWith({ signUpOpen: false });
    expect(await codeOf(() => closed.create('d@example.com', 'secret1'))).toBe('operation-not-allowed');
  });
});

describe('roles', () => {
  // The second claim below asks for the other role. An account without a role claims 1 and gets 1,
  // then claims 2 and still gets 1; one created with 2 answers 2 both times.
  it.each<[string, 1 | 2 | null, 1 | 2, 1 | 2]>([
    ['a role given at sign-up stays as given', 2, 1, 2],
    ['an account without one takes the first it is given', null, 1, 1],
  ])('%s', async (_name, atSignUp, claimed, kept) => {
    const { uid, role } = await store.create('r@example.com', 'secret1', atSignUp);
    expect(role).toBe(atSignUp);
    expect(await store.claimRole(uid, claimed)).toBe(kept);
    expect(await store.claimRole(uid, claimed === 1 ? 2 : 1)).toBe(kept);
    expect((await store.findByUid(uid))?.role).toBe(kept);
  });

  it('are listed as missing until given, and none is given to an unknown account', async () => {
    const { uid } = await store.create('s@example.com', 'secret1');
    expect(await store.uidsWithoutRole()).toEqual([uid]);
    await store.claimRole(uid, 2);
    expect(await store.uidsWithoutRole()).toEqual([]);
    expect(await store.claimRole('nobody', 1)).toBeNull();
  });

  it('get a column in a database from before they were kept', async () => {
    const old = new Database(':memory:');
    // This table has no role column, so the reopened store works only if setting up the rows adds
    // one and leaves the existing account without a role.
    old.exec(
      'CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, email_verified INTEGER NOT NULL DEFAULT 0, disabled INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL)',
    );
    old.prepare("INSERT INTO accounts VALUES ('u1', 'old@example.com', 'x', 1, 0, 1)").run();
    const reopened = createAccountStore(sqliteAccountRows(old));
    expect((await reopened.findByUid('u1'))?.role).toBeNull();
    expect(await reopened.claimRole('u1', 1)).toBe(1);
    old.close();
  });
});

describe('sessions', () => {
  it('last across a restart and end on sign-out', async () => {
    const { uid } = await store.create('e@example.com', 'secret1');
    const token = await store.startSession(uid);
    // Looks for the token itself in the hash column; zero rows shows that the usable token is not
    // what is stored.
    expect(sqlite.prepare('SELECT count(*) FROM sessions WHERE token_hash = ?').pluck().get(token)).toBe(0);
    // The new store has an empty cache, so its answer has to come from the database.
    const reopened = storeWith({ now: () => clock });
    expect(await reopened.resolveSession(token)).toMatchObject({ uid, email: 'e@example.com', signedInAt: clock });
    await reopened.endSession(token);
    expect(await reopened.resolveSession(token)).toBeNull();
  });

  it('all end when the account is deleted', async () => {
    const { uid } = await store.create('f@example.com', 'secret1');
    const tokens = [await store.startSession(uid), await store.startSession(uid)];
    // Puts the first token in the cache while the second stays uncached, so deletion has to clear
    // both the stored sessions and the remembered answer.
    expect((await store.resolveSession(tokens[0]))?.uid).toBe(uid);
    await store.delete(uid);
    expect(await Promise.all(tokens.map((token) => store.resolveSession(token)))).toEqual([null, null]);
    expect(await store.findByUid(uid)).toBeNull();
  });

  it('resolve to nobody for unknown tokens or a disabled account', async () => {
    const { uid } = await store.create('g@example.com', 'secret1');
    const token = await store.startSession(uid);
    expect(await store.resolveSession('made-up')).toBeNull();
    expect(await store.resolveSession(undefined)).toBeNull();
    await store.setDisabled(uid, true);
    expect(await store.resolveSession(token)).toBeNull();
  });
});

describe('ended sessions', () => {
  it('tell the account on sign-out, deletion and disabling, and not for an unknown token', async () => {
    const told: string[] = [];
    const stop = store.onSessionsEnded((uid) => told.push(uid));
    const a = await store.create('j@example.com', 'secret1');
    const b = await store.create('k@example.com', 'secret1');
    await store.endSession(await store.startSession(a.uid));
    await store.endSession('made-up');
    await store.setDisabled(b.uid, true);
    await store.delete(a.uid);
    stop();
    await store.delete(b.uid);
    // In order: the sign-out of `a`, the disabling of `b`, the deletion of `a`. The made-up token
    // adds nothing, and the deletion of `b` comes after `stop()`.
    expect(told).toEqual([a.uid, b.uid, a.uid]);
  });

  it.each<[string, (store: AccountStore, uid: string, token: string) => Promise<void>]>([
    ['sign-out', (here, _uid, token) => here.endSession(token)],
    ['deletion', (here, uid) => here.delete(uid)],
    ['disabling', (here, uid) => here.setDisabled(uid, true)],
  ])('reach another process on the same database at once on %s, past the sessions it holds cached', async (_name, end) => {
    // Two processes' stores, each hearing what the other tells.
    const hearers: ((uid: string) => void)[][] = [[], []];
    // Store 0 tells the listeners of store 1 and the other way round. They run before `tell`
    // resolves, so the other store has already dropped its cached sessions when the ending call
    // returns.
    const notices = (me: 0 | 1): SessionEndNotices => ({
      tell: async (uid) => hearers[1 - me]!.forEach((hear) => hear(uid)),
      hear: (listener) => hearers[me]!.push(listener),
    });
    const here = storeWith({ now: () => clock, sessionEnds: notices(0) });
    const there = storeWith({ now: () => clock, sessionEnds: notices(1) });
    const { uid } = await here.create('m@example.com', 'secret1');
    const token = await here.startSession(uid);
    // Fills the other store's cache. The clock stands still from here on, so only the notice, not
    // the passing of time, can make it forget this session.
    expect((await there.resolveSession(token))?.uid).toBe(uid);
    const told: string[] = [];
    there.onSessionsEnded((ended) => told.push(ended));

    await end(here, uid, token);
    expect(told).toEqual([uid]);
    expect(await there.resolveSession(token)).toBeNull();
  });

  it('stay ended when the sign-out comes while the session is being read', async () => {
    const rows = sqliteAccountRows(sqlite);
    let readsWait: Promise<void> | null = null;
    const slow = createAccountStore(
      {
        ...rows,
        async session(hash) {
          const row = await rows.session(hash);
          // Waits after the row has been read, so the caller holds a row that may be out of date
          // by the time it goes on. With `readsWait` null, reads are not held up.
          await readsWait;
          return row;
        },
      },
      { now: () => clock },
    );
    const { uid } = await slow.create('n@example.com', 'secret1');
    const token = await slow.startSession(uid);
    let release = () => {};
    readsWait = new Promise((resolve) => (release = resolve));
    // The read starts before the sign-out and finds the session still stored.
    const reading = slow.resolveSession(token);
    const signingOut = slow.endSession(token);
    release();
    await Promise.all([reading, signingOut]);
    // What the overlapping read itself returned is left open. What counts is that its old row was
    // not cached, since a cached caller would be returned here without asking the database.
    expect(await slow.resolveSession(token)).toBeNull();
  });

  it('end after the idle time without use, and stay while used', async () => {
    const idle = storeWith({ now: () => clock, sessionIdleMs: 10 * 60 * 60 * 1000 });
    const { uid } = await idle.create('l@example.com', 'secret1');
    const used = await idle.startSession(uid);
    const unused = await idle.startSession(uid);
    for (let hour = 0; hour < 12; hour++) {
      // One millisecond over the hour, because a last use is written only when it is more than an
      // hour old. The used session is thus renewed on each round, while the unused one reaches
      // twelve hours and passes the limit of ten.
      clock += 60 * 60 * 1000 + 1;
      expect((await idle.resolveSession(used))?.uid).toBe(uid);
    }
    expect(await idle.resolveSession(unused)).toBeNull();
  });
});

describe('verification links', () => {
  it('only the newest of several works', async () => {
    const { uid } = await store.create('m@example.com', 'secret1');
    const older = await store.createVerificationToken(uid);
    const newer = await store.createVerificationToken(uid);
    expect(await codeOf(() => store.consumeVerificationToken(older))).toBe('invalid-action-code');
    expect((await store.consumeVerificationToken(newer)).emailVerified).toBe(true);
  });

  it('verify the address once', async () => {
    const { uid } = await store.create('h@example.com', 'secret1');
    const token = await store.createVerificationToken(uid);
    expect((await store.consumeVerificationToken(token)).emailVerified).toBe(true);
    expect((await store.findByUid(uid))?.emailVerified).toBe(true);
    expect(await codeOf(() => store.consumeVerificationToken(token))).toBe('invalid-action-code');
  });

  it('expire after a day', async () => {
    const { uid } = await store.create('i@example.com', 'secret1');
    const token = await store.createVerificationToken(uid);
    // Lands exactly on `expiresAt`, which already counts as expired: a link works only while its
    // expiry is later than now.
    clock += VERIFICATION_LIFETIME_MS;
    expect(await codeOf(() => store.consumeVerificationToken(token))).toBe('expired-action-code');
    expect((await store.findByUid(uid))?.emailVerified).toBe(false);
  });

  // At time 1, an expiry of 2 is still ahead and an expiry of 1 has passed. Expiry is decided
  // first, so a replaced link past its day is dropped, not kept.
  it.each<[string, { expiresAt: number; replaced: boolean }, LinkAction]>([
    ['the newest, within its day', { expiresAt: 2, replaced: false }, 'verify'],
    ['a replaced one, within its day', { expiresAt: 2, replaced: true }, 'keep'],
    ['the newest, past its day', { expiresAt: 1, replaced: false }, 'drop'],
    ['a replaced one, past its day', { expiresAt: 1, replaced: true }, 'drop'],
  ])('followed at time 1: %s is to %s', (_name, link, action) => {
    expect(linkAction({ uid: 'u', ...link }, 1)).toBe(action);
  });

  it('say an older one was replaced while the newest is unused, and stop working once it is used', async () => {
    const { uid } = await store.create('n@example.com', 'secret1');
    const older = await store.createVerificationToken(uid);
    const newer = await store.createVerificationToken(uid);
    // Opened twice because a replaced link must stay stored after being refused; if the first
    // opening removed it, the second would get the general message for invalid links.
    for (let opened = 0; opened < 2; opened++) {
      expect(await failureOf(() => store.consumeVerificationToken(older))).toMatchObject({
        code: 'invalid-action-code',
        message: REPLACED_LINK,
      });
    }
    expect((await store.findByUid(uid))?.emailVerified).toBe(false);
    await store.consumeVerificationToken(newer);
    const after = await failureOf(() => store.consumeVerificationToken(older));
    expect(after?.code).toBe('invalid-action-code');
    // Using the newest link removes all links of the account, so the older one is now simply
    // unknown. The code is the same in both cases, and only the message tells them apart.
    expect(after?.message).not.toBe(REPLACED_LINK);
  });
});
