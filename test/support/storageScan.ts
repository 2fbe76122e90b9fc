/**
 * Everything a backend keeps, read straight from its database (the embedded
 * SQLite file and its files folder, or PostgreSQL): to look for what is left
 * of an account after it was deleted.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { RunningBackend } from './backend';

/** Tables that hold documents, accounts and files; the audit log keeps its record of the deletion on purpose. */
const TABLES = [
  'accounts',
  'sessions',
  'verification_tokens',
  'operators',
  'files',
  'push_subscriptions',
  'reminder_settings',
  'calendar_feeds',
] as const;

export interface StoredEverything {
  readonly documents: ReadonlyArray<{ path: string; data: string }>;
  /** Every row of the account and file tables, as JSON text, with its table. */
  readonly rows: ReadonlyArray<{ table: string; text: string }>;
  /** Files whose bytes are stored, and file rows: equal when no bytes were left behind. */
  readonly storedBytes: number;
  readonly fileRows: number;
}

export async function storedEverything(backend: RunningBackend): Promise<StoredEverything> {
  if (backend.databaseUrl !== null) {
    const client = new pg.Client({ connectionString: backend.databaseUrl });
    await client.connect();
    try {
      const documents = (await client.query<{ path: string; data: string }>('SELECT path, data FROM documents')).rows;
      const rows = [];
      for (const table of TABLES) {
        const columns = table === 'files' ? 'path, token, uploader, content_type, size, created_at' : '*';
        for (const row of (await client.query(`SELECT ${columns} FROM ${table}`)).rows) rows.push({ table, text: JSON.stringify(row) });
      }
      const fileRows = rows.filter((row) => row.table === 'files').length;
      // The bytes are in the file rows themselves.
      return { documents, rows, storedBytes: fileRows, fileRows };
    } finally {
      await client.end();
    }
  }
  const db = new Database(path.join(backend.dataDir, 'vexa.sqlite'), { readonly: true });
  try {
    const documents = db.prepare('SELECT path, data FROM documents').all() as Array<{ path: string; data: string }>;
    const rows = TABLES.flatMap((table) =>
      db
        .prepare(`SELECT * FROM ${table}`)
        .all()
        .map((row) => ({ table, text: JSON.stringify(row) })),
    );
    const fileRows = rows.filter((row) => row.table === 'files').length;
    return { documents, rows, storedBytes: readdirSync(path.join(backend.dataDir, 'files')).length, fileRows };
  } finally {
    db.close();
  }
}

/** Keys by which another account's record may go on naming a deleted one by its id alone: a reference, not its data. */
const REFERENCE_KEYS = new Set(['userID', 'hotelclinicid', 'userid', 'clinicid', 'vetID', 'vetId', 'senderId', 'recordedBy']);

function keysHolding(value: unknown, text: string, key = ''): string[] {
  if (typeof value === 'string') return value.includes(text) ? [key] : [];
  if (Array.isArray(value)) return value.flatMap((item) => keysHolding(item, text, key));
  if (value !== null && typeof value === 'object') return Object.entries(value).flatMap(([k, item]) => keysHolding(item, text, k));
  return [];
}

export interface AccountTraces {
  readonly uid: string;
  /** Its e-mail address, names and picture addresses: none may be left anywhere. */
  readonly data: readonly string[];
}

/** What is left of the account: each a line saying where. Chats keep their id, which names both accounts. */
export function tracesOf(stored: StoredEverything, account: AccountTraces): string[] {
  const traces: string[] = [];
  for (const doc of stored.documents) {
    for (const text of account.data) if (doc.data.includes(text)) traces.push(`${doc.path} holds ${text}`);
    const inPath = doc.path.split('/').some((segment, i) => segment.includes(account.uid) && !(i === 1 && doc.path.startsWith('chats/')));
    if (inPath) traces.push(`${doc.path} is the account's`);
    const keys = keysHolding(JSON.parse(doc.data), account.uid).filter((key) => !REFERENCE_KEYS.has(key));
    if (keys.length > 0) traces.push(`${doc.path} names it in ${keys.join(', ')}`);
  }
  for (const row of stored.rows) {
    for (const text of [account.uid, ...account.data]) if (row.text.includes(text)) traces.push(`a row of ${row.table} holds ${text}`);
  }
  return traces;
}
