/** Writes documents straight into a running test backend's database, as the operators' tool does. */
import type { DocumentData } from '#/common/cloud/values';
import { readConfig } from '#/server/config';
import { openAdminStores } from '#/server/admin/openAdminStores';
import type { RunningBackend } from './backend';

export async function seedDocuments(backend: RunningBackend, documents: Array<[path: string, data: DocumentData]>): Promise<void> {
  const stores = await openAdminStores(readConfig({ VEXA_DATA_DIR: backend.dataDir, DATABASE_URL: backend.databaseUrl ?? '' }));
  try {
    for (let i = 0; i < documents.length; i += 500) {
      await stores.documents.commit(documents.slice(i, i + 500).map(([path, data]) => ({ op: 'set', path, data })));
    }
  } finally {
    await stores.close();
  }
}
