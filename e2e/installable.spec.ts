/*
 * Checks that the served app can be installed on a device. The first test requests the manifest,
 * each icon it lists and the worker script over HTTP, then loads the page to see that the worker
 * takes up its role. The second asks Chromium itself, through the DevTools protocol, which
 * obstacles to installing remain.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { expect, test } from './support/fixtures';

test('the app serves its manifest, icons and service worker', async ({ page, request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'vexa', short_name: 'vexa', display: 'standalone', start_url: '/', theme_color: '#78AEA8' });
  // The paths come from the manifest itself, so an entry pointing at a missing or wrongly typed
  // picture fails, with its path as the message.
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const response = await request.get(icon.src);
    expect(response.ok(), icon.src).toBe(true);
    expect(response.headers()['content-type']).toContain(icon.type);
  }
  expect((await request.get('/sw.js')).headers()['content-type']).toMatch(/javascript/);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // `ready` resolves only once a worker is active, so this waits for the installation instead of
  // racing it.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toMatch(/\/sw\.js$/);
  await expect(page.locator('link[rel="icon"]').first()).toHaveAttribute('href', '/icons/icon.svg');
});

// The check refuses private windows, which every test context is; a browser profile on disk is not one.
test('a phone browser can install the app', async ({ backend }, testInfo) => {
  const profile = mkdtempSync(path.join(tmpdir(), 'vexa-profile-'));
  const { launchOptions, viewport } = testInfo.project.use;
  // A persistent context is launched by hand, outside the `page` fixture, so the project's launch
  // options and viewport have to be passed along.
  const browser = await chromium.launchPersistentContext(profile, { ...launchOptions, viewport });
  try {
    const page = await browser.newPage();
    await page.goto(backend.url);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    const cdp = await browser.newCDPSession(page);
    // Polled, because the list can still hold errors while the manifest and worker are loading.
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((error) => error.errorId))
      .toEqual([]);
  } finally {
    // The browser goes first, since it keeps files of the profile open.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
