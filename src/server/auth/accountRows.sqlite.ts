/** The account store's rows in the embedded SQLite database. */
import type Database from 'better-sqlite3';
import type { Role } from '#/common/records/recordTypes';
import type { AccountRow, AccountRows, LinkRow } from './createAccountStore';
import { roleOfColumn } from './roleOfColumn';

/**
 * A row as SQLite returns it. It has no boolean type, so `email_verified` and `disabled` are the
 * integers 0 and 1.
 */
interface StoredAccount {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  disabled: number;
  created_at: number;
  role: number | null;
}

/**
 * Turns the 0 and 1 of the flag columns into booleans, so callers see the same AccountRow as from
 * PostgreSQL.
 */
const accountOf = (row: StoredAccount): AccountRow => ({
  uid: row.uid,
  email: row.email,
  emailVerified: row.email_verified === 1,
  disabled: row.disabled === 1,
  createdAt: row.created_at,
  role: roleOfColumn(row.role),
  passwordHash: row.password_hash,
});

/**
 * Creates the missing tables, then adds the columns an older database lacks. SQLite has no IF NOT
 * EXISTS for ADD COLUMN, and adding a column twice fails, so the existing columns are read first.
 */
function createAccountTables(sqlite: Database.Database): void {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      email_verified INTEGER NOT NULL DEFAULT 0,
      disabled INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      role INTEGER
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
      expires_at INTEGER NOT NULL,
      replaced INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS verification_tokens_by_uid ON verification_tokens(uid);
  `);
  // A table name cannot be a bound parameter, so it is put into the text; the callers below pass
  // only literal names.
  const columnsOf = (table: string) =>
    sqlite
      .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
      .all()
      .map((c) => c.name);
  // A new database comes through here as well, because the CREATE TABLE above leaves this column
  // out. Sessions already stored take their creation time as last use, so none is left with NULL.
  if (!columnsOf('sessions').includes('last_used_at')) {
    sqlite.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER; UPDATE sessions SET last_used_at = created_at;');
  }
  // Links made before older ones were kept as replaced are each the newest of their account.
  // Accounts made before roles were kept here get theirs from their account record (`backfillRoles.ts`).
  if (!columnsOf('accounts').includes('role')) sqlite.exec('ALTER TABLE accounts ADD COLUMN role INTEGER');
  // SQLite adds a NOT NULL column only with a default that is not NULL; existing links thereby
  // become 0, not replaced.
  if (!columnsOf('verification_tokens').includes('replaced')) {
    sqlite.exec('ALTER TABLE verification_tokens ADD COLUMN replaced INTEGER NOT NULL DEFAULT 0');
  }
}

/**
 * The tables are created first because preparing a statement fails on a missing table or column.
 * The statements are then prepared once and reused by the methods below.
 */
export function sqliteAccountRows(sqlite: Database.Database): AccountRows {
  createAccountTables(sqlite);
  const byEmail = sqlite.prepare<[string], StoredAccount>('SELECT * FROM accounts WHERE email = ?');
  const byUid = sqlite.prepare<[string], StoredAccount>('SELECT * FROM accounts WHERE uid = ?');
  // An address already taken inserts nothing and raises no error, which `addAccount` reads from
  // the number of changes.
  const insertAccount = sqlite.prepare(
    'INSERT INTO accounts (uid, email, password_hash, email_verified, disabled, created_at, role) VALUES (?, ?, ?, 0, 0, ?, ?) ON CONFLICT (email) DO NOTHING',
  );
  // Keeps a role that is already stored: with 1 in the column, a claim of 2 leaves and returns 1.
  const claimRole = sqlite.prepare<[Role, string], { role: number | null }>(
    'UPDATE accounts SET role = coalesce(role, ?) WHERE uid = ? RETURNING role',
  );
  const withoutRole = sqlite.prepare<[], { uid: string }>('SELECT uid FROM accounts WHERE role IS NULL');
  const setVerified = sqlite.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?');
  const setDisabled = sqlite.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?');
  const deleteAccount = sqlite.prepare('DELETE FROM accounts WHERE uid = ?');
  const deleteSessionsOf = sqlite.prepare('DELETE FROM sessions WHERE uid = ?');
  const deleteLinksOf = sqlite.prepare('DELETE FROM verification_tokens WHERE uid = ?');
  const insertSession = sqlite.prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)');
  // `a.*` supplies the account's columns. The session's creation time needs its alias, or it would
  // clash with the account's `created_at`.
  const sessionWithAccount = sqlite.prepare<[string], StoredAccount & { session_created_at: number; last_used_at: number }>(
    'SELECT a.*, s.created_at AS session_created_at, s.last_used_at FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
  );
  const touchSession = sqlite.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const deleteSession = sqlite.prepare<[string], { uid: string }>('DELETE FROM sessions WHERE token_hash = ? RETURNING uid');
  const insertLink = sqlite.prepare('INSERT INTO verification_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)');
  const replaceLinksOf = sqlite.prepare('UPDATE verification_tokens SET replaced = 1 WHERE uid = ?');
  const linkByHash = sqlite.prepare<[string], { uid: string; expires_at: number; replaced: number }>(
    'SELECT uid, expires_at, replaced FROM verification_tokens WHERE token_hash = ?',
  );
  const deleteLink = sqlite.prepare('DELETE FROM verification_tokens WHERE token_hash = ?');
  const deleteExpiredLinks = sqlite.prepare('DELETE FROM verification_tokens WHERE expires_at <= ?');

  // Links and sessions go before the account they refer to, so the result does not depend on
  // SQLite enforcing foreign keys. The transaction undoes all three deletions if one fails.
  const removeAccount = sqlite.transaction((uid: string) => {
    deleteLinksOf.run(uid);
    deleteSessionsOf.run(uid);
    deleteAccount.run(uid);
  });
  // Reads the link, asks `decide` and applies its answer in one transaction, which rolls back if
  // anything throws. better-sqlite3 runs synchronously, so no other request of this process gets
  // in between; `decide` must be synchronous too, because a transaction function cannot wait for a
  // promise.
  const followLink = sqlite.transaction((hash: string, decide: Parameters<AccountRows['followLink']>[1]) => {
    const stored = linkByHash.get(hash);
    if (!stored) return undefined;
    const link: LinkRow = { uid: stored.uid, expiresAt: stored.expires_at, replaced: stored.replaced === 1 };
    const action = decide(link);
    if (action === 'keep') return { link };
    if (action === 'drop') {
      deleteLink.run(hash);
      return { link };
    }
    // Reached for any answer but 'keep' and 'drop': the account loses all its links and its
    // address becomes verified.
    deleteLinksOf.run(link.uid);
    setVerified.run(link.uid);
    // Read after the update, so the account returned already shows the address as verified. It is
    // left out when no such account exists.
    const account = byUid.get(link.uid);
    return { link, ...(account ? { account: accountOf(account) } : {}) };
  });

  return {
    async accountByEmail(email) {
      const row = byEmail.get(email);
      return row && accountOf(row);
    },
    async accountByUid(uid) {
      const row = byUid.get(uid);
      return row && accountOf(row);
    },
    async addAccount(account) {
      // One change means the account was added; 0 means its address was taken.
      return insertAccount.run(account.uid, account.email, account.passwordHash, account.createdAt, account.role).changes === 1;
    },
    async claimRole(uid, role) {
      // The statement takes the role before the uid, the reverse of this method's parameters. No
      // row back means there is no such account.
      const row = claimRole.get(role, uid);
      return row === undefined ? null : roleOfColumn(row.role);
    },
    async uidsWithoutRole() {
      return withoutRole.all().map((row) => row.uid);
    },
    async setVerified(uid) {
      // This is the prepared statement of the same name, not the method itself.
      setVerified.run(uid);
    },
    async setDisabled(uid, disabled) {
      // better-sqlite3 does not bind booleans and would throw, hence 1 or 0.
      setDisabled.run(disabled ? 1 : 0, uid);
    },
    async removeAccount(uid) {
      // Calls the transaction defined above, so this is no recursion.
      removeAccount(uid);
    },
    async removeSessionsOf(uid) {
      deleteSessionsOf.run(uid);
    },
    async addSession(hash, uid, at) {
      // The time is passed twice, as creation and as first use.
      insertSession.run(hash, uid, at, at);
    },
    async session(hash) {
      const row = sessionWithAccount.get(hash);
      // An unknown hash passes through as undefined.
      return row && { account: accountOf(row), createdAt: row.session_created_at, lastUsedAt: row.last_used_at };
    },
    async touchSession(hash, at) {
      touchSession.run(at, hash);
    },
    async removeSession(hash) {
      // `get` works on this DELETE because RETURNING makes it yield the removed row; when nothing
      // matched, the answer is undefined.
      return deleteSession.get(hash)?.uid;
    },
    async removeLinksExpiredBy(at) {
      // A link expiring exactly at `at` is removed too.
      deleteExpiredLinks.run(at);
    },
    async replaceLinksOf(uid) {
      // Also marks the newest link, so a new one has to be added afterwards.
      replaceLinksOf.run(uid);
    },
    async addLink(hash, link) {
      insertLink.run(hash, link.uid, link.expiresAt);
    },
    async followLink(hash, decide) {
      // The transaction runs to its end before this returns; being in an async method, an error it
      // throws reaches the caller as a rejected promise.
      return followLink(hash, decide);
    },
  };
}
