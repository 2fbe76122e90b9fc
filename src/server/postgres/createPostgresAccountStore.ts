/*
 * Answers account, session and verification link requests with SQL on a shared pool, and refuses
 * bad input or state with a CloudError. Resolving a session is the one path with a memory: its
 * answer is kept in this process for SESSION_CACHE_MS, keyed by the token's digest. Calls that
 * change an account write to the database first and then drop its cached callers; those that
 * disable or delete it, or end a session, also tell the registered listeners. Tokens are handed
 * out once in plain form while the tables store digests, so each token presented later is digested
 * before it is looked up.
 */
import type pg from 'pg';
import { CloudError } from '#/common/cloud/errors';
import { MIN_PASSWORD_LENGTH, VERIFICATION_LIFETIME_MS } from '../auth/createAccountStore';
import {
  type AccountStoreOptions,
  SESSION_CACHE_MS,
  SESSION_CACHE_SIZE,
  SESSION_TOUCH_MS,
  accountStoreSettings,
  newToken,
  tokenDigest,
} from '../auth/accountStoreSettings';
import { normalizeEmail } from '../auth/emailAddress';
import { hashPassword, passwordMatches } from '../auth/passwordHash';
import { randomId } from '../ids/randomId';
import type { AccountRecord, AccountStore, Caller } from '../context';
import { inTransaction } from './connectPostgres';

const INVALID_LINK = 'The verification link is invalid or has already been used.';
const EMAIL_IN_USE = 'The email address is already in use by another account.';

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: boolean;
  disabled: boolean;
  created_at: number;
}

/**
 * Leaves out the password hash, so it stays inside this module.
 */
function toRecord(row: AccountRow): AccountRecord {
  return { uid: row.uid, email: row.email, emailVerified: row.email_verified, disabled: row.disabled, createdAt: row.created_at };
}

/** Accounts, sessions and verification links in PostgreSQL; the same behaviour as the embedded store. */
export function createPostgresAccountStore(pool: pg.Pool, options: AccountStoreOptions = {}): AccountStore {
  const { now, signUpOpen, sessionIdleMs, hashes } = accountStoreSettings(options);
  // Told here of sessions this process ends; other processes notice at their next check.
  const sessionsEnded = new Set<(uid: string) => void>();
  const announceEnded = (uid: string) => {
    for (const listener of sessionsEnded) listener(uid);
  };
  const one = async <T extends pg.QueryResultRow>(sql: string, params: unknown[]): Promise<T | undefined> =>
    (await pool.query<T>(sql, params)).rows[0];

  // A null caller is cached too, so a token that resolves to nobody does not cost a query on each
  // request.
  const cache = new Map<string, { caller: Caller | null; at: number }>();
  // Keys are token digests, so finding an account's sessions means walking the whole map. Run it
  // after the database write: an entry dropped earlier could be filled again from the old row.
  const forgetUid = (uid: string) => {
    for (const [hash, entry] of cache) if (entry.caller?.uid === uid) cache.delete(hash);
  };

  return {
    async create(email, password) {
      if (!signUpOpen) throw new CloudError('operation-not-allowed', 'New accounts are not accepted at the moment.');
      const normalized = normalizeEmail(email);
      if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
        throw new CloudError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
      }
      // Turns away a known address before the cost of hashing. It is just a shortcut; the insert's
      // ON CONFLICT clause decides.
      if (await one('SELECT 1 FROM accounts WHERE email = $1', [normalized])) throw new CloudError('email-already-in-use', EMAIL_IN_USE);
      const hash = await hashes.run(() => hashPassword(password));
      const uid = randomId(28);
      const createdAt = now();
      // Another sign-up for the same address may have finished while this one was hashing.
      const inserted = await pool.query(
        'INSERT INTO accounts (uid, email, password_hash, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (email) DO NOTHING',
        [uid, normalized, hash, createdAt],
      );
      // No inserted row means the address was taken in between, and the caller gets the same error
      // as from the check above.
      if (inserted.rowCount === 0) throw new CloudError('email-already-in-use', EMAIL_IN_USE);
      return { uid, email: normalized, emailVerified: false, disabled: false, createdAt };
    },

    async verifyPassword(email, password) {
      const row = await one<AccountRow>('SELECT * FROM accounts WHERE email = $1', [normalizeEmail(email)]);
      if (!row) throw new CloudError('user-not-found', 'There is no account with this email address.');
      if (typeof password !== 'string' || !(await hashes.run(() => passwordMatches(password, row.password_hash)))) {
        throw new CloudError('wrong-password', 'The password is invalid.');
      }
      // Checked after the password, so the disabled state is told only to someone who knows it.
      if (row.disabled) throw new CloudError('user-disabled', 'This account has been disabled.');
      return toRecord(row);
    },

    async findByEmail(email) {
      let normalized: string;
      try {
        normalized = normalizeEmail(email);
      } catch {
        // An address that cannot be normalized counts as having no account, whereas `create` and
        // `verifyPassword` let that error through.
        return null;
      }
      const row = await one<AccountRow>('SELECT * FROM accounts WHERE email = $1', [normalized]);
      return row ? toRecord(row) : null;
    },

    async findByUid(uid) {
      const row = await one<AccountRow>('SELECT * FROM accounts WHERE uid = $1', [uid]);
      return row ? toRecord(row) : null;
    },

    async markVerified(uid) {
      await pool.query('UPDATE accounts SET email_verified = TRUE WHERE uid = $1', [uid]);
      // Cached callers carry `emailVerified`, so without this they would show the old value until
      // they expire.
      forgetUid(uid);
    },

    async setDisabled(uid, disabled) {
      await pool.query('UPDATE accounts SET disabled = $1 WHERE uid = $2', [disabled, uid]);
      forgetUid(uid);
      // The session rows stay in the table; resolveSession answers null for them while the account
      // is disabled.
      if (disabled) announceEnded(uid);
    },

    async delete(uid) {
      // Sessions and links go with the account (ON DELETE CASCADE).
      await pool.query('DELETE FROM accounts WHERE uid = $1', [uid]);
      forgetUid(uid);
      announceEnded(uid);
    },

    async startSession(uid) {
      const token = newToken();
      // The third parameter fills both times, so a new session counts as used at its creation.
      await pool.query('INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES ($1, $2, $3, $3)', [
        tokenDigest(token),
        uid,
        now(),
      ]);
      return token;
    },

    async resolveSession(token) {
      if (token === undefined || token === '') return null;
      const hash = tokenDigest(token);
      const cached = cache.get(hash);
      // A hit skips the database altogether, so the idle check and the update of `last_used_at`
      // wait until the entry is SESSION_CACHE_MS old.
      if (cached && now() - cached.at < SESSION_CACHE_MS) return cached.caller;
      const { rows } = await pool.query<AccountRow & { session_created_at: number; last_used_at: number }>({
        name: 'vexa-resolve-session',
        text: 'SELECT a.*, s.created_at AS session_created_at, s.last_used_at FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = $1',
        values: [hash],
      });
      let row = rows[0];
      // Idle sessions are removed when someone next presents them; clearing `row` makes the answer
      // null and lets that be cached.
      if (row && now() - row.last_used_at > sessionIdleMs) {
        await pool.query('DELETE FROM sessions WHERE token_hash = $1', [hash]);
        row = undefined;
      } else if (row && now() - row.last_used_at > SESSION_TOUCH_MS) {
        // Written only once the stored time is older than SESSION_TOUCH_MS, which spares a write
        // on each lookup. The stored time can therefore lag behind the real last use.
        await pool.query('UPDATE sessions SET last_used_at = $1 WHERE token_hash = $2', [now(), hash]);
      }
      const caller: Caller | null =
        row && !row.disabled
          ? { uid: row.uid, email: row.email, emailVerified: row.email_verified, signedInAt: row.session_created_at }
          : null;
      // Emptying the whole map bounds its size without tracking which entries are old; the cost is
      // one query for each session still in use.
      if (cache.size >= SESSION_CACHE_SIZE) cache.clear();
      cache.set(hash, { caller, at: now() });
      return caller;
    },

    async endSession(token) {
      const hash = tokenDigest(token);
      // RETURNING tells whose session it was. An unknown token deletes nothing, and then no
      // listener is called.
      const ended = await pool.query<{ uid: string }>('DELETE FROM sessions WHERE token_hash = $1 RETURNING uid', [hash]);
      cache.delete(hash);
      if (ended.rows[0]) announceEnded(ended.rows[0].uid);
    },

    onSessionsEnded(listener) {
      sessionsEnded.add(listener);
      // The returned function removes the listener again.
      return () => sessionsEnded.delete(listener);
    },

    async createVerificationToken(uid) {
      // Only the newest link works.
      await pool.query('DELETE FROM verification_tokens WHERE expires_at <= $1 OR uid = $2', [now(), uid]);
      const token = newToken();
      await pool.query('INSERT INTO verification_tokens (token_hash, uid, expires_at) VALUES ($1, $2, $3)', [
        tokenDigest(token),
        uid,
        now() + VERIFICATION_LIFETIME_MS,
      ]);
      return token;
    },

    async consumeVerificationToken(token) {
      if (typeof token !== 'string' || token === '') throw new CloudError('invalid-action-code', INVALID_LINK);
      // The outcome is returned rather than thrown, because a throw inside would roll back and
      // bring the deleted link back. An expired link is thus used up as well.
      const outcome = await inTransaction(pool, async (client) => {
        // Deleting the link first makes it single-use even when two processes follow it at once.
        const used = await client.query<{ uid: string; expires_at: number }>(
          'DELETE FROM verification_tokens WHERE token_hash = $1 RETURNING uid, expires_at',
          [tokenDigest(token)],
        );
        const link = used.rows[0];
        if (!link) return 'invalid' as const;
        // A link whose expiry equals the current time already counts as expired, matching the `<=`
        // in the cleanup of createVerificationToken.
        if (link.expires_at <= now()) return 'expired' as const;
        const row = (await client.query<AccountRow>('UPDATE accounts SET email_verified = TRUE WHERE uid = $1 RETURNING *', [link.uid]))
          .rows[0];
        return row ? toRecord(row) : ('invalid' as const);
      });
      if (outcome === 'invalid') throw new CloudError('invalid-action-code', INVALID_LINK);
      if (outcome === 'expired') throw new CloudError('expired-action-code', 'The verification link has expired.');
      // Reached after the commit, so the next lookup in this process reads the verified row.
      forgetUid(outcome.uid);
      return outcome;
    },
  };
}
