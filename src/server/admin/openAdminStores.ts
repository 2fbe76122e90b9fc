import type { Config } from '#/server/config';
import type { BackendStores } from '#/server/context';
import { openStores } from '#/server/stores/openStores';

/** The backend's stores, opened on its database directly. */
export interface AdminStores extends BackendStores {
  readonly config: Config;
}

export async function openAdminStores(config: Config): Promise<AdminStores> {
  // The operator's own tool creates demo and test accounts even when sign-up is closed.
  const stores = await openStores(config, { signUpOpen: true });
  return { ...stores, config };
}
