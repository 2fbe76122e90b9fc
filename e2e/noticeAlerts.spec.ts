import { sendnotification } from '#/app/messaging/sendnotification';
import { cloudFor, createAccount } from './support/accounts';
import { signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';

declare global {
  interface Window {
    shownAlerts?: [string, string | undefined][];
  }
}

test('a notice created while the app is open raises one system alert, and a restart raises none for old notices', async ({
  page,
  context,
  backend,
}) => {
  await context.grantPermissions(['notifications'], { origin: backend.url });
  // Count the alerts the page asks the service worker to show, then show them.
  await page.addInitScript(() => {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    window.shownAlerts = [];
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      window.shownAlerts!.push([title, options?.body]);
      return show.call(this, title, options);
    };
  });
  const owner = await createAccount(backend, { role: 2 });
  const device = cloudFor(backend);
  await device.accounts.signIn(owner.email, owner.password);
  await sendnotification(device.db, owner.uid); // stored before the app starts

  await signInOwner(page, owner);
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => window.shownAlerts)).toEqual([]);

  await sendnotification(device.db, owner.uid);
  await expect.poll(() => page.evaluate(() => window.shownAlerts)).toEqual([['Booking', 'Booking created ']]);
  // The service worker shows the alert a moment after the page asked for it.
  const tray = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((alert) => [alert.title, alert.body, alert.tag]),
    );
  // Each notice has a tag of its own, which a push of the same notice shares.
  await expect.poll(tray).toEqual([['Booking', 'Booking created ', expect.stringMatching(/^notice-\w+$/)]]);

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => window.shownAlerts)).toEqual([]);
  await sendnotification(device.db, owner.uid);
  await expect.poll(() => page.evaluate(() => window.shownAlerts)).toEqual([['Booking', 'Booking created ']]);
});
