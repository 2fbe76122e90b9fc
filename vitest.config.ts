import { defineConfig } from 'vitest/config';

/** Tests that run with PostgreSQL: the cloud contract's conformance suite and the records' rules again, and the several-process tests. */
const ON_POSTGRES = ['test/conformance/**/*.test.ts', 'test/records.test.ts', 'test/postgres/**/*.test.ts', 'src/**/*.postgres.test.ts'];

export default defineConfig({
  resolve: { alias: [{ find: /^#\//, replacement: new URL('./src/', import.meta.url).pathname }] },
  test: {
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    env: { TZ: 'Asia/Manila' },
    projects: [
      {
        extends: true,
        test: {
          name: 'embedded',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts'],
          exclude: ['**/node_modules/**', 'test/postgres/**', 'src/**/*.postgres.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ON_POSTGRES,
          // One cluster for the whole run, started before the first of these tests and stopped after the last.
          globalSetup: ['test/support/postgresGlobalSetup.ts'],
          setupFiles: ['test/support/postgresTestSetup.ts'],
        },
      },
    ],
  },
});
