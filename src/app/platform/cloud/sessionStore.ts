import { idbRequest, idbTransactionDone } from '../indexedDb';

/** Where the session token of the signed-in account is kept between runs. */
export interface SessionStore {
  load(): Promise<string | null>;
  save(token: string | null): Promise<void>;
}

/** Keeps the token for the life of the process only (Node tests, or no storage available). */
export function memorySessionStore(initial: string | null = null): SessionStore {
  let token = initial;
  return {
    async load() {
      return token;
    },
    async save(next) {
      token = next;
    },
  };
}

const DB_NAME = 'vexa';
const STORE = 'session';
const KEY = 'token';

async function openSessionDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
  };
  return idbRequest(open);
}

/**
 * Keeps the token in IndexedDB so that a sign-in lasts across runs. Where
 * IndexedDB is missing or refuses (private windows, blocked storage) the token
 * is kept in memory instead, and the app still works for this run.
 */
export function browserSessionStore(factory: IDBFactory | undefined = globalThis.indexedDB): SessionStore {
  const fallback = memorySessionStore();
  let database: Promise<IDBDatabase | null> | null = null;
  const open = (): Promise<IDBDatabase | null> => {
    database ??= factory ? openSessionDatabase(factory).catch(() => null) : Promise.resolve(null);
    return database;
  };
  return {
    async load() {
      const db = await open();
      if (!db) return fallback.load();
      try {
        const value = await idbRequest(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY));
        return typeof value === 'string' ? value : null;
      } catch {
        return fallback.load();
      }
    },
    async save(token) {
      await fallback.save(token);
      const db = await open();
      if (!db) return;
      try {
        const tx = db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        if (token === null) store.delete(KEY);
        else store.put(token, KEY);
        await idbTransactionDone(tx);
      } catch {
        // The in-memory copy above still serves this run.
      }
    },
  };
}
