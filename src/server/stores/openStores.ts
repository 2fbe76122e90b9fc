import type { Config } from '../config';
import { backfillRoles } from '../auth/backfillRoles';
import type { BackendStores } from '../context';
import { openEmbeddedStores } from './openEmbeddedStores';
import { openPostgresStores } from './openPostgresStores';
import { backfillRatingSummaries, startRatingSummaries } from '../ratings/ratingSummaries';

/**
 * The one switch between the embedded database and a shared PostgreSQL one
 * (`DATABASE_URL`). While they are open, the stores keep the clinics' rating
 * summaries, whoever writes the reviews.
 */
export async function openStores(config: Config, options: { signUpOpen?: boolean } = {}): Promise<BackendStores> {
  const chosen = { ...config, signUpOpen: options.signUpOpen ?? config.signUpOpen };
  const stores = config.databaseUrl !== null ? await openPostgresStores(chosen) : openEmbeddedStores(chosen);
  const summaries = startRatingSummaries(stores.documents);
  const close = async () => {
    summaries.close();
    await summaries.settled();
    await stores.close();
  };
  try {
    await backfillRoles(stores.accounts, stores.documents);
    await backfillRatingSummaries(stores.documents);
  } catch (error) {
    await close();
    throw error;
  }
  return { ...stores, close };
}
