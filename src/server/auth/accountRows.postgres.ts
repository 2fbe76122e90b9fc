/** The account store's rows in PostgreSQL, shared by every backend process. */
import type pg from 'pg';
import { inTransaction } from '../postgres/connectPostgres';
import type { AccountRow, AccountRows, LinkRow } from './createAccountStore';
import { roleOfColumn } from './roleOfColumn';

/**
 * `accounts` comes first because the other two tables refer to it. The ALTER statements bring
 * older tables up to date, and a new database gets `role` and `replaced` from them too. The UNIQUE
 * on `email` is what the ON CONFLICT in `addAccount` relies on.
 */
export const ACCOUNT_TABLES = `
  CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    email_verified BOOLEAN NOT NULL DEFAULT FALSE,
    disabled BOOLEAN NOT NULL DEFAULT FALSE,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    last_used_at BIGINT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
  CREATE TABLE IF NOT EXISTS verification_tokens (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS verification_tokens_by_uid ON verification_tokens (uid);
  -- Fixed once; accounts made before roles were kept here get theirs from their account record.
  ALTER TABLE accounts ADD COLUMN IF NOT EXISTS role SMALLINT;
  -- Links made before older ones were kept as replaced are each the newest of their account.
  ALTER TABLE verification_tokens ADD COLUMN IF NOT EXISTS replaced BOOLEAN NOT NULL DEFAULT FALSE;
`;

/**
 * A row as the queries below select it, with the column names as property names.
 */
interface StoredAccount {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: boolean;
  disabled: boolean;
  created_at: number;
  role: number | null;
}

/**
 * Picks the fields by name, so the extra session columns of the joined row in `session` do not end
 * up on the account.
 */
const accountOf = (row: StoredAccount): AccountRow => ({
  uid: row.uid,
  email: row.email,
  emailVerified: row.email_verified,
  disabled: row.disabled,
  createdAt: row.created_at,
  role: roleOfColumn(row.role),
  passwordHash: row.password_hash,
});

/**
 * Apart from `followLink`, each method is a single statement on whichever pool connection is free.
 * It takes effect on its own, so callers combining several methods get no common transaction.
 */
export function postgresAccountRows(pool: pg.Pool): AccountRows {
  // The first row, or undefined when nothing matched.
  const one = async <T extends pg.QueryResultRow>(sql: string, params: unknown[]): Promise<T | undefined> =>
    (await pool.query<T>(sql, params)).rows[0];
  const account = async (sql: string, params: unknown[]) => {
    const row = await one<StoredAccount>(sql, params);
    // Passes undefined through for an account that does not exist.
    return row && accountOf(row);
  };

  return {
    accountByEmail: (email) => account('SELECT * FROM accounts WHERE email = $1', [email]),
    accountByUid: (uid) => account('SELECT * FROM accounts WHERE uid = $1', [uid]),
    // Answers false for an address already taken instead of throwing. When two processes add the
    // same address at once, the unique column lets one insert through and the other gets a row
    // count of 0. A clash on `uid` is not covered by the ON CONFLICT and still raises.
    async addAccount({ uid, email, passwordHash, createdAt, role }) {
      const inserted = await pool.query(
        'INSERT INTO accounts (uid, email, password_hash, created_at, role) VALUES ($1, $2, $3, $4, $5) ON CONFLICT (email) DO NOTHING',
        [uid, email, passwordHash, createdAt, role],
      );
      return inserted.rowCount === 1;
    },
    // Sets the role only where none is stored and answers the one that holds: with 1 stored, a
    // claim of 2 returns 1; with NULL stored, it returns 2. Reading and writing in one statement
    // makes concurrent claims agree. An unknown uid gives null.
    async claimRole(uid, role) {
      const row = await one<{ role: number | null }>('UPDATE accounts SET role = coalesce(role, $1) WHERE uid = $2 RETURNING role', [
        role,
        uid,
      ]);
      return row === undefined ? null : roleOfColumn(row.role);
    },
    async uidsWithoutRole() {
      return (await pool.query<{ uid: string }>('SELECT uid FROM accounts WHERE role IS NULL')).rows.map((row) => row.uid);
    },
    async setVerified(uid) {
      await pool.query('UPDATE accounts SET email_verified = TRUE WHERE uid = $1', [uid]);
    },
    async setDisabled(uid, disabled) {
      await pool.query('UPDATE accounts SET disabled = $1 WHERE uid = $2', [disabled, uid]);
    },
    // Ends all sessions of the account but leaves the account and its links in place.
    async removeSessionsOf(uid) {
      await pool.query('DELETE FROM sessions WHERE uid = $1', [uid]);
    },
    async removeAccount(uid) {
      // Sessions and links go with the account (ON DELETE CASCADE).
      await pool.query('DELETE FROM accounts WHERE uid = $1', [uid]);
    },
    // $3 is used twice, so a new session counts as last used when it was created.
    async addSession(hash, uid, at) {
      await pool.query('INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES ($1, $2, $3, $3)', [hash, uid, at]);
    },
    // Fetches session and account in one query. The name lets pg prepare the statement once per
    // connection; a changed text needs a changed name, since pg refuses one name with two texts on
    // the same connection.
    async session(hash) {
      const { rows } = await pool.query<StoredAccount & { session_created_at: number; last_used_at: number }>({
        name: 'vexa-resolve-session',
        text: 'SELECT a.*, s.created_at AS session_created_at, s.last_used_at FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = $1',
        values: [hash],
      });
      const row = rows[0];
      return row && { account: accountOf(row), createdAt: row.session_created_at, lastUsedAt: row.last_used_at };
    },
    async touchSession(hash, at) {
      await pool.query('UPDATE sessions SET last_used_at = $1 WHERE token_hash = $2', [at, hash]);
    },
    // RETURNING tells whose session it was without a separate read; an unknown hash gives
    // undefined.
    async removeSession(hash) {
      return (await one<{ uid: string }>('DELETE FROM sessions WHERE token_hash = $1 RETURNING uid', [hash]))?.uid;
    },
    // The bound is inclusive: a link expiring at 5000 is removed when `at` is 5000.
    async removeLinksExpiredBy(at) {
      await pool.query('DELETE FROM verification_tokens WHERE expires_at <= $1', [at]);
    },
    // Marks the links instead of deleting them, so an older link can still be found and reported
    // as replaced. It has to run before `addLink`, or the new link is marked too.
    async replaceLinksOf(uid) {
      await pool.query('UPDATE verification_tokens SET replaced = TRUE WHERE uid = $1', [uid]);
    },
    // `replaced` is left to its column default, FALSE.
    async addLink(hash, link) {
      await pool.query('INSERT INTO verification_tokens (token_hash, uid, expires_at) VALUES ($1, $2, $3)', [
        hash,
        link.uid,
        link.expiresAt,
      ]);
    },
    // Finds a link, lets `decide` judge it, and carries the decision out in the same transaction.
    // An unknown hash gives undefined without calling `decide`.
    followLink: (hash, decide) =>
      inTransaction(pool, async (client) => {
        // The row stays locked until the change is made: a second process opening the same link waits, then finds it gone.
        const stored = (
          await client.query<{ uid: string; expires_at: number; replaced: boolean }>(
            'SELECT uid, expires_at, replaced FROM verification_tokens WHERE token_hash = $1 FOR UPDATE',
            [hash],
          )
        ).rows[0];
        if (!stored) return undefined;
        const link: LinkRow = { uid: stored.uid, expiresAt: stored.expires_at, replaced: stored.replaced };
        // The answer is compared directly, so `decide` has to be synchronous. 'keep' changes
        // nothing and 'drop' removes this one link.
        const action = decide(link);
        if (action === 'keep') return { link };
        if (action === 'drop') {
          await client.query('DELETE FROM verification_tokens WHERE token_hash = $1', [hash]);
          return { link };
        }
        // Any other answer verifies the address. All links of the account go, not just this one,
        // so none of them can be followed afterwards.
        await client.query('DELETE FROM verification_tokens WHERE uid = $1', [link.uid]);
        const verified = (
          await client.query<StoredAccount>('UPDATE accounts SET email_verified = TRUE WHERE uid = $1 RETURNING *', [link.uid])
        ).rows[0];
        // `account` is left out when the UPDATE matched no row.
        return { link, ...(verified ? { account: accountOf(verified) } : {}) };
      }),
  };
}
