/**
 * Every browser test gets the real backend of its worker, started on a free
 * port with a temporary data folder and serving the built front end.
 */
import path from 'node:path';
import { test as base, expect } from '@playwright/test';
import { type RunningBackend, startBackend } from '../../test/support/backend';

const WEB_ROOT = path.resolve(import.meta.dirname, '..', '..', 'dist');

export const test = base.extend<{ ownBackend: RunningBackend }, { backend: RunningBackend }>({
  /** A backend of the test's own, for a test that counts every clinic there is. */
  ownBackend: async ({}, use) => {
    const backend = await startBackend({ env: { VEXA_WEB_ROOT: WEB_ROOT } });
    await use(backend);
    await backend.stop();
  },
  backend: [
    async ({}, use) => {
      const backend = await startBackend({ env: { VEXA_WEB_ROOT: WEB_ROOT } });
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

export { expect };
