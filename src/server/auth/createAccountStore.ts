/**
 * Accounts, sessions and verification links: every rule of them, over the
 * rows of one database (`accountRows.sqlite.ts`, `accountRows.postgres.ts`).
 */
import { createHash, randomBytes } from 'node:crypto';
import { CloudError } from '#/common/cloud/errors';
import type { Role } from '#/common/records/recordTypes';
import type { AccountRecord, AccountStore, Caller } from '../context';
import { randomId } from '../ids/randomId';
import { type BoundedWork, boundedWork } from './boundedWork';
import { normalizeEmail } from './emailAddress';
import { SessionCache } from './sessionCache';
import { hashPassword, passwordMatches } from './passwordHash';

export const MIN_PASSWORD_LENGTH = 6;
export const VERIFICATION_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** A session's last use is written at most this often. */
const SESSION_TOUCH_MS = 60 * 60 * 1000;

const INVALID_LINK = 'The verification link is invalid or has already been used.';
/** Why an older link, whose newer one is still unused, is refused. */
export const REPLACED_LINK = 'This link was replaced by a newer one. Open the latest e-mail.';
const EMAIL_IN_USE = 'The email address is already in use by another account.';

export interface AccountStoreOptions {
  readonly now?: () => number;
  /** When false, `create` refuses with "operation-not-allowed". */
  readonly signUpOpen?: boolean;
  /** A session unused for this long ends; 30 days unless told. */
  readonly sessionIdleMs?: number;
  /** Where password hashing waits its turn. */
  readonly passwordHashes?: BoundedWork;
  /** With several processes on one database: how they tell one another of the sessions they end. */
  readonly sessionEnds?: SessionEndNotices;
}

/** How the processes sharing one database tell one another of the sessions they end. */
export interface SessionEndNotices {
  /** Tells the other processes that sessions of the account ended here. */
  tell(uid: string): Promise<void>;
  /** Hears of each account whose sessions another process ended. */
  hear(listener: (uid: string) => void): void;
}

/** An account as stored, with its password's hash. */
export interface AccountRow extends AccountRecord {
  readonly passwordHash: string;
}

export interface SessionRow {
  readonly account: AccountRow;
  readonly createdAt: number;
  readonly lastUsedAt: number;
}

export interface LinkRow {
  readonly uid: string;
  readonly expiresAt: number;
  /** A newer link was sent to the account since. */
  readonly replaced: boolean;
}

/** What following a link does: verify its account (whose links all go), drop the link, or leave it as it is. */
export type LinkAction = 'verify' | 'drop' | 'keep';

/**
 * The storage under the account store, one implementation per database.
 * Sessions and links are found by the digest of their token, never the token.
 */
export interface AccountRows {
  accountByEmail(email: string): Promise<AccountRow | undefined>;
  accountByUid(uid: string): Promise<AccountRow | undefined>;
  /** False, adding nothing, when the address is taken. */
  addAccount(account: AccountRow): Promise<boolean>;
  setVerified(uid: string): Promise<void>;
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  /** Sets the role of an account that has none, in one change; the account's role afterwards, or null for no account. */
  claimRole(uid: string, role: Role): Promise<Role | null>;
  uidsWithoutRole(): Promise<string[]>;
  /** Ends every session of the account. */
  removeSessionsOf(uid: string): Promise<void>;
  /** Removes the account with its sessions and links. */
  removeAccount(uid: string): Promise<void>;
  addSession(hash: string, uid: string, at: number): Promise<void>;
  session(hash: string): Promise<SessionRow | undefined>;
  touchSession(hash: string, at: number): Promise<void>;
  /** The account whose session this was, when there was one. */
  removeSession(hash: string): Promise<string | undefined>;
  removeLinksExpiredBy(at: number): Promise<void>;
  /** Marks every link of the account replaced. */
  replaceLinksOf(uid: string): Promise<void>;
  addLink(hash: string, link: Omit<LinkRow, 'replaced'>): Promise<void>;
  /**
   * Finds the link and does what `decide` says with it, both as one change,
   * so that a link is followed once even when it is opened twice at once.
   * The account as it is after a 'verify'.
   */
  followLink(hash: string, decide: (link: LinkRow) => LinkAction): Promise<{ link: LinkRow; account?: AccountRow } | undefined>;
}

/** Sessions and verification links are stored only as this digest of their token. */
export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');
const newToken = (): string => randomBytes(32).toString('base64url');

const recordOf = ({ passwordHash: _hash, ...record }: AccountRow): AccountRecord => record;

/**
 * A link works once, for a day, and only while it is the newest sent to its
 * account; a replaced link stays until it expires, so that it keeps saying so.
 */
export function linkAction(link: LinkRow, at: number): LinkAction {
  if (link.expiresAt <= at) return 'drop';
  return link.replaced ? 'keep' : 'verify';
}

export function createAccountStore(rows: AccountRows, options: AccountStoreOptions = {}): AccountStore {
  const now = options.now ?? Date.now;
  const signUpOpen = options.signUpOpen ?? true;
  const sessionIdleMs = options.sessionIdleMs ?? 30 * 24 * 60 * 60 * 1000;
  const hashes = options.passwordHashes ?? boundedWork(4, 200);

  // Told of the sessions this process ends and of those other processes end.
  const sessionsEnded = new Set<(uid: string) => void>();
  const hearEnded = (uid: string) => {
    for (const listener of sessionsEnded) listener(uid);
  };
  const announceEnded = async (uid: string) => {
    hearEnded(uid);
    await options.sessionEnds?.tell(uid);
  };

  // Every request resolves its session; keep recent answers for a few seconds,
  // by the token itself so that a request costs no digest. Changes made here
  // drop the affected entries at once; changes made by the admin tool on the
  // database directly are seen when an entry runs out.
  const cache = new SessionCache(now);
  const forgetUid = (uid: string) => cache.forgetAccount(uid);
  options.sessionEnds?.hear((uid) => {
    forgetUid(uid);
    hearEnded(uid);
  });

  return {
    async create(email, password, role = null) {
      if (!signUpOpen) throw new CloudError('operation-not-allowed', 'New accounts are not accepted at the moment.');
      const normalized = normalizeEmail(email);
      if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
        throw new CloudError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
      }
      if (await rows.accountByEmail(normalized)) throw new CloudError('email-already-in-use', EMAIL_IN_USE);
      const passwordHash = await hashes.run(() => hashPassword(password));
      const account: AccountRow = {
        uid: randomId(28),
        email: normalized,
        emailVerified: false,
        disabled: false,
        createdAt: now(),
        role,
        passwordHash,
      };
      // Another sign-up for the same address may have finished while this one was hashing.
      if (!(await rows.addAccount(account))) throw new CloudError('email-already-in-use', EMAIL_IN_USE);
      return recordOf(account);
    },

    async verifyPassword(email, password) {
      const row = await rows.accountByEmail(normalizeEmail(email));
      if (!row) throw new CloudError('user-not-found', 'There is no account with this email address.');
      if (typeof password !== 'string' || !(await hashes.run(() => passwordMatches(password, row.passwordHash)))) {
        throw new CloudError('wrong-password', 'The password is invalid.');
      }
      if (row.disabled) throw new CloudError('user-disabled', 'This account has been disabled.');
      return recordOf(row);
    },

    async findByEmail(email) {
      let normalized: string;
      try {
        normalized = normalizeEmail(email);
      } catch {
        return null;
      }
      const row = await rows.accountByEmail(normalized);
      return row ? recordOf(row) : null;
    },

    async findByUid(uid) {
      const row = await rows.accountByUid(uid);
      return row ? recordOf(row) : null;
    },

    async markVerified(uid) {
      await rows.setVerified(uid);
      forgetUid(uid);
    },

    async setDisabled(uid, disabled) {
      await rows.setDisabled(uid, disabled);
      // Its sessions end for good: enabling the account again does not bring them back.
      if (disabled) await rows.removeSessionsOf(uid);
      forgetUid(uid);
      if (disabled) await announceEnded(uid);
    },

    claimRole: (uid, role) => rows.claimRole(uid, role),
    uidsWithoutRole: () => rows.uidsWithoutRole(),

    async delete(uid) {
      await rows.removeAccount(uid);
      forgetUid(uid);
      await announceEnded(uid);
    },

    async startSession(uid) {
      const token = newToken();
      await rows.addSession(tokenDigest(token), uid, now());
      return token;
    },

    cachedSession: (token) => (token === undefined || token === '' ? null : cache.get(token)),

    async resolveSession(token) {
      if (token === undefined || token === '') return null;
      const cached = cache.get(token);
      if (cached !== undefined) return cached;
      const asked = cache.generation;
      const hash = tokenDigest(token);
      let session = await rows.session(hash);
      if (session && now() - session.lastUsedAt > sessionIdleMs) {
        await rows.removeSession(hash);
        session = undefined;
      } else if (session && now() - session.lastUsedAt > SESSION_TOUCH_MS) await rows.touchSession(hash, now());
      const account = session?.account;
      const caller: Caller | null =
        account && !account.disabled
          ? { uid: account.uid, email: account.email, emailVerified: account.emailVerified, signedInAt: session!.createdAt }
          : null;
      // A session that ended while it was being read is not kept as it was.
      if (cache.generation === asked) cache.put(token, caller);
      return caller;
    },

    async endSession(token) {
      const uid = await rows.removeSession(tokenDigest(token));
      cache.forgetToken(token);
      if (uid !== undefined) await announceEnded(uid);
    },

    onSessionsEnded(listener) {
      sessionsEnded.add(listener);
      return () => sessionsEnded.delete(listener);
    },

    async createVerificationToken(uid) {
      await rows.removeLinksExpiredBy(now());
      await rows.replaceLinksOf(uid);
      const token = newToken();
      await rows.addLink(tokenDigest(token), { uid, expiresAt: now() + VERIFICATION_LIFETIME_MS });
      return token;
    },

    async consumeVerificationToken(token) {
      if (typeof token !== 'string' || token === '') throw new CloudError('invalid-action-code', INVALID_LINK);
      const at = now();
      const followed = await rows.followLink(tokenDigest(token), (link) => linkAction(link, at));
      if (!followed) throw new CloudError('invalid-action-code', INVALID_LINK);
      const action = linkAction(followed.link, at);
      if (action === 'drop') throw new CloudError('expired-action-code', 'The verification link has expired.');
      if (action === 'keep') throw new CloudError('invalid-action-code', REPLACED_LINK);
      if (!followed.account) throw new CloudError('invalid-action-code', INVALID_LINK);
      forgetUid(followed.account.uid);
      return recordOf(followed.account);
    },
  };
}
