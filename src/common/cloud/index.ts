import type { AccountService } from './account';
import type { DocumentDatabase } from './database';
import type { FileStore } from './files';
import type { ServerFunctions } from './functions';

/** The three hosted services that hold all shared state, and the backend's own functions beside them. */
export interface Cloud {
  readonly accounts: AccountService;
  readonly db: DocumentDatabase;
  readonly files: FileStore;
  readonly functions: ServerFunctions;
}

export * from './account';
export * from './database';
export * from './errors';
export * from './files';
export * from './functions';
export * from './newDocumentId';
export * from './paths';
export * from './query';
export * from './values';
