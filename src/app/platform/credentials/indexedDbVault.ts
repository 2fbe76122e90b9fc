/*
 * Stores the key and the sealed entries in two object stores of one database, opened on first use
 * and shared by all later calls. Reads and writes go through `get` and `put`, which wait for that
 * database first.
 */
import { idbRequest as request, idbTransactionDone as done } from '../indexedDb';
import type { CredentialVault, SealedEntry } from './encryptedCredentialStore';

const DB_NAME = 'vexa-credentials';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_NAME = 'credentials';

/** Keeps the CryptoKey object and the sealed entries in the browser's IndexedDB. */
export function indexedDbVault(factory: IDBFactory = globalThis.indexedDB): CredentialVault {
  let opened: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    opened ??= (() => {
      const open = factory.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        // Neither store has a key path, so each `put` must pass the name as its second argument.
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(ENTRIES);
      };
      return request(open);
    })().catch((error: unknown) => {
      // Forgets a failed opening, so the next call tries again instead of getting the same
      // rejection.
      opened = null;
      throw error;
    });
    return opened;
  };
  const get = async <T>(store: string, name: string): Promise<T | null> => {
    const db = await database();
    const value = (await request(db.transaction(store, 'readonly').objectStore(store).get(name))) as T | undefined;
    // IndexedDB gives undefined for a missing name; the vault promises null.
    return value ?? null;
  };
  const put = async (store: string, name: string, value: unknown): Promise<void> => {
    const tx = (await database()).transaction(store, 'readwrite');
    tx.objectStore(store).put(value, name);
    // Waits for the whole transaction, as a request that succeeded can still be undone by an
    // abort.
    await done(tx);
  };
  return {
    loadKey: () => get<CryptoKey>(KEYS, KEY_NAME),
    saveKey: (key) => put(KEYS, KEY_NAME, key),
    loadEntry: (name) => get<SealedEntry>(ENTRIES, name),
    saveEntry: (name, entry) => put(ENTRIES, name, entry),
    async deleteEntry(name) {
      const tx = (await database()).transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).delete(name);
      await done(tx);
    },
  };
}
