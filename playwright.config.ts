import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  // A shared machine's speed moves threefold from hour to hour; the limits leave room for its slowest hours.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  // Each worker drives a browser and its own backend, about two processors' worth at its busiest.
  workers: Math.min(4, Math.max(2, Math.floor(availableParallelism() / 2))),
  // A test that fails once runs once more, with a trace kept for it; one that passes only then is reported flaky.
  retries: 1,
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results/e2e-artifacts',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  globalSetup: './e2e/support/globalSetup.ts',
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Manila',
    trace: 'on-first-retry',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
