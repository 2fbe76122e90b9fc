import type { Config } from '../config';
import type { BackendStores } from '../context';
import { openEmbeddedStores } from './openEmbeddedStores';
import { openPostgresStores } from './openPostgresStores';

/** The one switch between the embedded database and a shared PostgreSQL one (`DATABASE_URL`). */
export async function openStores(config: Config, options: { signUpOpen?: boolean } = {}): Promise<BackendStores> {
  const chosen = { ...config, signUpOpen: options.signUpOpen ?? config.signUpOpen };
  return config.databaseUrl !== null ? openPostgresStores(chosen) : openEmbeddedStores(chosen);
}
