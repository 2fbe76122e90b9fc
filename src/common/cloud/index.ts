import type { AccountService } from './account';
import type { DocumentDatabase } from './database';
import type { FileStore } from './files';

/** The three hosted services that hold all shared state. */
export interface Cloud {
  readonly accounts: AccountService;
  readonly db: DocumentDatabase;
  readonly files: FileStore;
}

export * from './account';
export * from './database';
export * from './errors';
export * from './files';
export * from './newDocumentId';
export * from './paths';
export * from './query';
export * from './values';
