/*
 * Exercises the service worker and the results the app keeps on the device. Two tests load the app
 * online, wait for the worker, then cut both the browser's network and the backend and open the
 * app again. The third serves a private copy of the build, changes its worker and follows the
 * update from the waiting bar to the reload. Tests that halt a backend use one of their own, so
 * that others are not disturbed.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { Timestamp } from '#/common/cloud/values';
import { notifications } from '#/common/records/paths';
import { startBackend } from '../test/support/backend';
import { createAccount } from './support/accounts';
import { seedAppointments, seedChat, verifiedClinicNamed } from './support/appointmentsAndChats';
import { writeDocuments } from './support/discoveryClinics';
import { signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';

/**
 * The finished build has to exist here before the tests run; the update test copies it and never
 * changes it.
 */
const WEB_ROOT = path.resolve(import.meta.dirname, '..', 'dist');

const offlineBanner = (page: Page) => page.getByRole('status').filter({ hasText: 'Offline' });

/** Resolves once the page has been idle, when it keeps the results it was last given. */
async function resultsKept(page: Page): Promise<void> {
  // The timeout makes the browser run the callback after 5 seconds even if the page never becomes
  // idle.
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })));
}

/** Resolves once the service worker has kept the whole build and is active. */
async function buildKept(page: Page): Promise<void> {
  // The block returns nothing on purpose: `ready` yields a registration object, which cannot
  // usefully be carried back to the test.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('without network or backend, the app opens again and shows the owner the kept appointment, notice and chat under "Offline"', async ({
  page,
  context,
  ownBackend,
}) => {
  const owner = await createAccount(ownBackend, { role: 2 });
  const clinic = await verifiedClinicNamed(ownBackend, 'Kept Paws');
  const now = new Date();
  // The appointment is at ten o'clock today in local time, and the chat message below is dated a
  // minute ago, so both count as current.
  await seedAppointments(ownBackend, owner, clinic, [
    { at: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10), clinicName: 'Kept Paws', purpose: 'Checkup for Bantay' },
  ]);
  await seedChat(ownBackend, owner, clinic, [{ text: 'See you at ten', fromClinic: true, at: new Date(now.getTime() - 60_000) }]);
  await writeDocuments(ownBackend, [
    [
      `${notifications(owner.uid).path}/kept-notice`,
      { notif: owner.uid, title: 'Appointment confirmed', type: 'Appointment', ctreated: Timestamp.fromDate(now) },
    ],
  ]);

  await signInOwner(page, owner, ownBackend.url);
  // The worker must be active before the network is cut, or the reload further down would have
  // nothing to answer it.
  await buildKept(page);
  // From here on each screen is opened while online, down to the appointment's details and the
  // chat, so that the app has received what it is later expected to show without a network.
  await page.getByRole('tab', { name: 'Appointments' }).click();
  await expect(page.getByRole('button', { name: 'View the appointment with Kept Paws' })).toBeVisible();
  await page.getByRole('button', { name: 'View the appointment with Kept Paws' }).click();
  await expect(page.getByText('Checkup for Bantay')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Notifications' }).click();
  await expect(page.getByRole('list', { name: 'Notifications' })).toContainText('Appointment confirmed');
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Search here..' }).click();
  await page.getByRole('searchbox', { name: 'Clinic name' }).fill('Kept Paws');
  await page.getByRole('button', { name: 'Kept Paws' }).click();
  await page.getByRole('button', { name: 'Chat with the clinic' }).click();
  const messages = page.getByRole('list', { name: 'Messages' });
  await expect(messages.getByRole('listitem', { name: 'They wrote' })).toHaveText(/See you at ten/);
  // The baseline: the banner is absent while the backend answers, so its later appearance is due
  // to the cut.
  await expect(offlineBanner(page)).toBeHidden();
  // Cutting the network before the page has been idle could lose the results of the last screen,
  // the chat.
  await resultsKept(page);

  // Both ends are cut, the browser's network and the server, so whatever is shown afterwards can
  // only come from the device.
  await context.setOffline(true);
  await ownBackend.halt();
  // The app starts again where it was, on the chat, and reads as it was.
  await page.reload();
  await expect(messages.getByRole('listitem', { name: 'They wrote' })).toHaveText(/See you at ten/);
  await expect(offlineBanner(page)).toBeVisible();
  // A full navigation by address, not a tap on a tab, so the app starts from nothing once more,
  // this time on another screen.
  await page.goto(`${ownBackend.url}/appointments`);
  await page.getByRole('button', { name: 'View the appointment with Kept Paws' }).click();
  await expect(page.getByText('Checkup for Bantay')).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Notifications' }).click();
  await expect(page.getByRole('list', { name: 'Notifications' })).toContainText('Appointment confirmed');

  // The backend returns before the network does, so the app's first attempt to reconnect finds a
  // server listening.
  await ownBackend.resume();
  await context.setOffline(false);
  // The longer limit leaves room for the app to notice the connection by itself; nothing is tapped
  // or reloaded here.
  await expect(offlineBanner(page)).toBeHidden({ timeout: 15_000 });
  // Signing out leaves nothing of the account on the device for the next one.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The kept results live in local storage under this prefix, so an empty list means that signing
  // out removed them all.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vexa.kept')))).toEqual([]);
});

test("offline, every address of the app opens the kept page, and the backend's own pages are left to the network", async ({
  page,
  context,
  ownBackend,
}) => {
  await page.goto(ownBackend.url);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await buildKept(page);
  await context.setOffline(true);
  await ownBackend.halt();

  // This address was not opened while online, so the worker has to answer it with the kept page;
  // signed out, the app then shows the sign-in form.
  await page.goto(`${ownBackend.url}/clinic/any-clinic`);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The mailbox belongs to the backend. Answering it with the app's page would hide the failure,
  // so the navigation has to fail like any request without a network.
  await expect(page.goto(`${ownBackend.url}/mailbox`)).rejects.toThrow();
});

test('a new build waits beside the running app until "Reload" in "New version available — Reload" lets it take over', async ({ page }) => {
  // The test edits the worker script, so it works on a copy in a temporary folder, served by a
  // backend of its own; the shared build stays as it was.
  const webRoot = mkdtempSync(path.join(tmpdir(), 'vexa-web-'));
  cpSync(WEB_ROOT, webRoot, { recursive: true });
  const backend = await startBackend({ env: { VEXA_WEB_ROOT: webRoot } });
  try {
    await page.goto(backend.url);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await buildKept(page);
    const bar = page.getByRole('status').filter({ hasText: 'New version available' });
    await expect(bar).toBeHidden();

    // The next build's worker differs from the running one.
    rmSync(path.join(webRoot, 'sw.js.br'), { force: true });
    // The compressed copies still hold the old script. Left in place, they could be served instead
    // of the plain file, and the browser would see no change.
    rmSync(path.join(webRoot, 'sw.js.gz'), { force: true });
    // Browsers compare the worker script byte by byte, so an added comment is enough to count as a
    // new version while its behaviour stays the same.
    appendFileSync(path.join(webRoot, 'sw.js'), '\n// the next build\n');
    await page.reload();
    await expect(bar).toHaveText('New version available — Reload');

    // A mark on the window object survives changes within the page but not a real reload, which is
    // how the check below tells the two apart.
    await page.evaluate(() => Object.assign(window, { beforeReload: true }));
    // The wait is set up before the click, so a fast reload cannot slip past it.
    const reloaded = page.waitForEvent('load');
    await bar.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(await page.evaluate(() => 'beforeReload' in window)).toBe(false);
    await expect(bar).toBeHidden();
    // Three facts together show the takeover: no worker is left waiting, the page is controlled by
    // one, and the script being served is the changed one.
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const script = await (await fetch('/sw.js')).text();
      return {
        waiting: registration?.waiting ?? null,
        controlled: navigator.serviceWorker.controller !== null,
        next: script.includes('the next build'),
      };
    });
    expect(worker).toEqual({ waiting: null, controlled: true, next: true });
  } finally {
    // The server stops before the folder it serves is deleted.
    await backend.stop();
    rmSync(webRoot, { recursive: true, force: true });
  }
});
