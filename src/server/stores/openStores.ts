import type { Config } from '../config';
import { backfillRoles } from '../auth/backfillRoles';
import type { BackendStores } from '../context';
import { openEmbeddedStores } from './openEmbeddedStores';
import { openPostgresStores } from './openPostgresStores';

/** The one switch between the embedded database and a shared PostgreSQL one (`DATABASE_URL`). */
export async function openStores(config: Config, options: { signUpOpen?: boolean } = {}): Promise<BackendStores> {
  const chosen = { ...config, signUpOpen: options.signUpOpen ?? config.signUpOpen };
  const stores = config.databaseUrl !== null ? await openPostgresStores(chosen) : openEmbeddedStores(chosen);
  try {
    await backfillRoles(stores.accounts, stores.documents);
  } catch (error) {
    await stores.close();
    throw error;
  }
  return stores;
}
