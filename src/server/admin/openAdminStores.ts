import type Database from 'better-sqlite3';
import { createAccountStore } from '#/server/auth/createAccountStore';
import type { Config } from '#/server/config';
import type { AccountStore, DocumentStore } from '#/server/context';
import { openDatabase } from '#/server/database';
import { createDocumentStore } from '#/server/documents/createDocumentStore';

/** The backend's stores, opened on its database file directly. */
export interface AdminStores {
  readonly config: Config;
  readonly sqlite: Database.Database;
  readonly documents: DocumentStore;
  readonly accounts: AccountStore;
  close(): void;
}

export function openAdminStores(config: Config): AdminStores {
  const sqlite = openDatabase(config.dataDir);
  const documents = createDocumentStore(sqlite);
  const accounts = createAccountStore(sqlite);
  return {
    config,
    sqlite,
    documents,
    accounts,
    close() {
      documents.close();
      if (sqlite.open) sqlite.close();
    },
  };
}
