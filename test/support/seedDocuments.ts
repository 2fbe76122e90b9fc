/** Writes and reads documents straight in a running test backend's database, as the operators' tool does. */
import type { DocumentData } from '#/common/cloud/values';
import { readConfig } from '#/server/config';
import { openAdminStores } from '#/server/admin/openAdminStores';
import type { BackendStores } from '#/server/context';
import type { RunningBackend } from './backend';

async function withStores<T>(backend: RunningBackend, work: (stores: BackendStores) => Promise<T>): Promise<T> {
  const stores = await openAdminStores(readConfig({ VEXA_DATA_DIR: backend.dataDir, DATABASE_URL: backend.databaseUrl ?? '' }));
  try {
    return await work(stores);
  } finally {
    await stores.close();
  }
}

export async function seedDocuments(backend: RunningBackend, documents: Array<[path: string, data: DocumentData]>): Promise<void> {
  await withStores(backend, async (stores) => {
    for (let i = 0; i < documents.length; i += 500) {
      await stores.documents.commit(documents.slice(i, i + 500).map(([path, data]) => ({ op: 'set', path, data })));
    }
  });
}

/** A document as stored, past the rules; null when there is none. */
export function storedDocument(backend: RunningBackend, path: string): Promise<DocumentData | null> {
  return withStores(backend, async (stores) => (await stores.documents.get(path))?.data ?? null);
}
