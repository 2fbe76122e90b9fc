import type { Config } from '../config';
import { backfillRoles } from '../auth/backfillRoles';
import type { BackendStores } from '../context';
import { openEmbeddedStores } from './openEmbeddedStores';
import { openPostgresStores } from './openPostgresStores';
import { backfillRatingSummaries, startRatingSummaries } from '../ratings/ratingSummaries';
import { backfillCategoryClinics, startCategoryClinics } from '../clinics/categoryClinics';

/**
 * The one switch between the embedded database and a shared PostgreSQL one
 * (`DATABASE_URL`). While they are open, the stores keep the clinics' rating
 * summaries and the service categories' copies of clinic records, whoever
 * writes the reviews and the records.
 */
export async function openStores(config: Config, options: { signUpOpen?: boolean } = {}): Promise<BackendStores> {
  const chosen = { ...config, signUpOpen: options.signUpOpen ?? config.signUpOpen };
  const stores = config.databaseUrl !== null ? await openPostgresStores(chosen) : openEmbeddedStores(chosen);
  const keepers = [startRatingSummaries(stores.documents), startCategoryClinics(stores.documents)];
  const close = async () => {
    for (const keeper of keepers) keeper.close();
    await Promise.all(keepers.map((keeper) => keeper.settled()));
    await stores.close();
  };
  try {
    await backfillRoles(stores.accounts, stores.documents);
    await backfillRatingSummaries(stores.documents);
    await backfillCategoryClinics(stores.documents);
  } catch (error) {
    await close();
    throw error;
  }
  return { ...stores, close };
}
