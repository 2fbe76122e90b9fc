import type Database from 'better-sqlite3';
import { CloudError } from '#/common/cloud/errors';
import type { AccountRecord, AccountStore, Caller } from '../context';
import { normalizeEmail } from './emailAddress';
import {
  type AccountStoreOptions,
  SESSION_CACHE_MS,
  SESSION_CACHE_SIZE,
  SESSION_TOUCH_MS,
  accountStoreSettings,
  newToken,
  tokenDigest,
} from './accountStoreSettings';
import { hashPassword, passwordMatches } from './passwordHash';
import { randomId } from '../ids/randomId';

export type { AccountStoreOptions } from './accountStoreSettings';

export const MIN_PASSWORD_LENGTH = 6;
export const VERIFICATION_LIFETIME_MS = 24 * 60 * 60 * 1000;

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  disabled: number;
  created_at: number;
}

function toRecord(row: AccountRow): AccountRecord {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    disabled: row.disabled === 1,
    createdAt: row.created_at,
  };
}

export function createAccountTables(sqlite: Database.Database): void {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      email_verified INTEGER NOT NULL DEFAULT 0,
      disabled INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions(uid);
    CREATE TABLE IF NOT EXISTS verification_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS verification_tokens_by_uid ON verification_tokens(uid);
  `);
  const sessionColumns = sqlite.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
  if (!sessionColumns.some((column) => column.name === 'last_used_at')) {
    sqlite.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER; UPDATE sessions SET last_used_at = created_at;');
  }
}

export function createAccountStore(sqlite: Database.Database, options: AccountStoreOptions = {}): AccountStore {
  const { now, signUpOpen, sessionIdleMs, hashes } = accountStoreSettings(options);
  const sessionsEnded = new Set<(uid: string) => void>();
  const announceEnded = (uid: string) => {
    for (const listener of sessionsEnded) listener(uid);
  };
  createAccountTables(sqlite);

  const byEmail = sqlite.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?');
  const byUid = sqlite.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?');
  const insertAccount = sqlite.prepare(
    'INSERT INTO accounts (uid, email, password_hash, email_verified, disabled, created_at) VALUES (?, ?, ?, 0, 0, ?)',
  );
  const setVerified = sqlite.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?');
  const setDisabledFlag = sqlite.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?');
  const deleteAccountRow = sqlite.prepare('DELETE FROM accounts WHERE uid = ?');
  const deleteSessionsOf = sqlite.prepare('DELETE FROM sessions WHERE uid = ?');
  const deleteTokensOf = sqlite.prepare('DELETE FROM verification_tokens WHERE uid = ?');
  const insertSession = sqlite.prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)');
  const sessionWithAccount = sqlite.prepare<[string], AccountRow & { session_created_at: number; last_used_at: number }>(
    'SELECT a.*, s.created_at AS session_created_at, s.last_used_at FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
  );
  const touchSession = sqlite.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const sessionUid = sqlite.prepare<[string], { uid: string }>('SELECT uid FROM sessions WHERE token_hash = ?');
  const deleteSession = sqlite.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const insertToken = sqlite.prepare('INSERT INTO verification_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)');
  const tokenRow = sqlite.prepare<[string], { uid: string; expires_at: number }>(
    'SELECT uid, expires_at FROM verification_tokens WHERE token_hash = ?',
  );
  const deleteToken = sqlite.prepare('DELETE FROM verification_tokens WHERE token_hash = ?');
  const deleteExpiredTokens = sqlite.prepare('DELETE FROM verification_tokens WHERE expires_at <= ?');

  // Every request resolves its session; keep recent answers for a few seconds.
  // Changes made here drop the affected entries at once; changes made by the
  // admin tool on the database directly are seen when an entry runs out.
  const cache = new Map<string, { caller: Caller | null; at: number }>();
  const forgetUid = (uid: string) => {
    for (const [hash, entry] of cache) if (entry.caller?.uid === uid) cache.delete(hash);
  };

  const removeAccount = sqlite.transaction((uid: string) => {
    deleteTokensOf.run(uid);
    deleteSessionsOf.run(uid);
    deleteAccountRow.run(uid);
  });

  const INVALID_LINK = 'The verification link is invalid or has already been used.';
  const consume = sqlite.transaction((hash: string): AccountRecord | 'invalid' | 'expired' => {
    const token = tokenRow.get(hash);
    if (!token) return 'invalid';
    deleteToken.run(hash);
    if (token.expires_at <= now()) return 'expired';
    setVerified.run(token.uid);
    const row = byUid.get(token.uid);
    return row ? toRecord(row) : 'invalid';
  });

  return {
    async create(email, password) {
      if (!signUpOpen) throw new CloudError('operation-not-allowed', 'New accounts are not accepted at the moment.');
      const normalized = normalizeEmail(email);
      if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
        throw new CloudError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
      }
      if (byEmail.get(normalized)) throw new CloudError('email-already-in-use', 'The email address is already in use by another account.');
      const hash = await hashes.run(() => hashPassword(password));
      const uid = randomId(28);
      const createdAt = now();
      try {
        insertAccount.run(uid, normalized, hash, createdAt);
      } catch (error) {
        // Another sign-up for the same address finished while this one was hashing.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new CloudError('email-already-in-use', 'The email address is already in use by another account.');
        }
        throw error;
      }
      return { uid, email: normalized, emailVerified: false, disabled: false, createdAt };
    },

    async verifyPassword(email, password) {
      const row = byEmail.get(normalizeEmail(email));
      if (!row) throw new CloudError('user-not-found', 'There is no account with this email address.');
      if (typeof password !== 'string' || !(await hashes.run(() => passwordMatches(password, row.password_hash)))) {
        throw new CloudError('wrong-password', 'The password is invalid.');
      }
      if (row.disabled === 1) throw new CloudError('user-disabled', 'This account has been disabled.');
      return toRecord(row);
    },

    async findByEmail(email) {
      let normalized: string;
      try {
        normalized = normalizeEmail(email);
      } catch {
        return null;
      }
      const row = byEmail.get(normalized);
      return row ? toRecord(row) : null;
    },

    async findByUid(uid) {
      const row = byUid.get(uid);
      return row ? toRecord(row) : null;
    },

    async markVerified(uid) {
      setVerified.run(uid);
      forgetUid(uid);
    },

    async setDisabled(uid, disabled) {
      setDisabledFlag.run(disabled ? 1 : 0, uid);
      forgetUid(uid);
      if (disabled) announceEnded(uid);
    },

    async delete(uid) {
      removeAccount(uid);
      forgetUid(uid);
      announceEnded(uid);
    },

    async startSession(uid) {
      const token = newToken();
      insertSession.run(tokenDigest(token), uid, now(), now());
      return token;
    },

    async resolveSession(token) {
      if (token === undefined || token === '') return null;
      const hash = tokenDigest(token);
      const cached = cache.get(hash);
      if (cached && now() - cached.at < SESSION_CACHE_MS) return cached.caller;
      let row = sessionWithAccount.get(hash);
      if (row && now() - row.last_used_at > sessionIdleMs) {
        deleteSession.run(hash);
        row = undefined;
      } else if (row && now() - row.last_used_at > SESSION_TOUCH_MS) touchSession.run(now(), hash);
      const caller: Caller | null =
        row && row.disabled === 0
          ? { uid: row.uid, email: row.email, emailVerified: row.email_verified === 1, signedInAt: row.session_created_at }
          : null;
      if (cache.size >= SESSION_CACHE_SIZE) cache.clear();
      cache.set(hash, { caller, at: now() });
      return caller;
    },

    async endSession(token) {
      const hash = tokenDigest(token);
      const uid = sessionUid.get(hash)?.uid;
      deleteSession.run(hash);
      cache.delete(hash);
      if (uid !== undefined) announceEnded(uid);
    },

    onSessionsEnded(listener) {
      sessionsEnded.add(listener);
      return () => sessionsEnded.delete(listener);
    },

    async createVerificationToken(uid) {
      deleteExpiredTokens.run(now());
      // Only the newest link works.
      deleteTokensOf.run(uid);
      const token = newToken();
      insertToken.run(tokenDigest(token), uid, now() + VERIFICATION_LIFETIME_MS);
      return token;
    },

    async consumeVerificationToken(token) {
      if (typeof token !== 'string' || token === '') throw new CloudError('invalid-action-code', INVALID_LINK);
      const record = consume(tokenDigest(token));
      if (record === 'invalid') throw new CloudError('invalid-action-code', INVALID_LINK);
      if (record === 'expired') throw new CloudError('expired-action-code', 'The verification link has expired.');
      forgetUid(record.uid);
      return record;
    },
  };
}
