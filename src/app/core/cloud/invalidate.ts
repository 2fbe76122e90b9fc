import type { DocumentDatabase } from '#/common/cloud/database';
import { cloudReadKey } from './useCloudRead';
import { retryResource } from './sharedResource';

/**
 * Reads the one-shot resource `key` (from `resourceKeys.ts`) again for every
 * screen showing it, keeping its last data on show meanwhile. The write that
 * changed what it reads calls this once the change is stored.
 */
export function invalidate(db: DocumentDatabase, key: string): void {
  retryResource(db, cloudReadKey(key));
}
