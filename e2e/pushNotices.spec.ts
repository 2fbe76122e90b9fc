/*
 * Checks notices from push to screen: a simulated push must reach the system tray, repeats must
 * not pile up, and a tap must open the linked screen. Pushes enter through the browser's DevTools
 * protocol and results are read back from the service worker's registration, so both helpers
 * depend on that worker being registered. The last test covers the related switches on the
 * profile.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { Timestamp } from '#/common/cloud/values';
import { noticeAlert } from '#/common/messaging/noticeAlert';
import { notifications } from '#/common/records/paths';
import { cloudFor, createAccount } from './support/accounts';
import { signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';

/** A push as the backend sends it for a notice, delivered to the app's service worker by the browser itself. */
async function deliverPush(context: BrowserContext, page: Page, origin: string, push: object): Promise<void> {
  // DevTools sessions exist only in Chromium-based browsers, so this helper ties the test to them.
  const cdp = await context.newCDPSession(page);
  const registrations = new Map<string, string>();
  // Subscribed before `ServiceWorker.enable`, so that registrations reported in answer to that
  // command aren't missed.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const registration of updated) if (!registration.isDeleted) registrations.set(registration.scopeURL, registration.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  // Scope URLs end in a slash while `origin` has none, hence the added `/`. Waiting here also
  // makes the non-null assertion on the registration id below hold.
  await expect.poll(() => registrations.get(`${origin}/`)).toBeTruthy();
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: registrations.get(`${origin}/`)!,
    data: JSON.stringify(push),
  });
  await cdp.detach();
}

/**
 * Reads title, body and tag inside the page, because Notification objects can't be passed back to
 * the test as they are.
 */
const tray = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((alert) => [alert.title, alert.body, alert.tag]),
  );

test('a pushed notice shows as a system notification once, and a tap on it opens its screen', async ({ page, context, backend }) => {
  await context.grantPermissions(['notifications'], { origin: backend.url });
  const owner = await createAccount(backend, { role: 2 });
  await signInOwner(page, owner);
  // A push needs an active worker to receive it, and `ready` resolves only once there is one.
  await page.evaluate(() => navigator.serviceWorker.ready);

  const reminder = { type: 'Reminder', title: 'Reyes Clinic', body: 'Your appointment is today at 3:00 PM.', link: '/notices' };
  // Delivered again until it shows; the same push again is the same notification.
  await expect(async () => {
    // Each retry reuses the id `pushed1`, and so the tag `notice-pushed1`. A notification with the
    // same tag replaces the earlier one, which is why exactly one entry is expected however many
    // attempts were made.
    await deliverPush(context, page, backend.url, { id: 'pushed1', ...noticeAlert('pushed1', reminder) });
    await expect
      .poll(() => tray(page), { timeout: 3_000 })
      .toEqual([['Reyes Clinic', 'Your appointment is today at 3:00 PM.', 'notice-pushed1']]);
  }).toPass({ timeout: 20_000 });

  // The open app alerts a new notice too; its push brings nothing more to the tray.
  const device = cloudFor(backend);
  // A second client signed in as the same owner writes the notice, so the open page learns of it
  // from the backend and not from its own action.
  await device.accounts.signIn(owner.email, owner.password);
  const stored = await device.db.add(notifications(owner.uid), {
    ...reminder,
    body: 'Your appointment is tomorrow.',
    notif: owner.uid,
    ctreated: Timestamp.now(),
  });
  // One alert from the push plus one from the open app makes two. Waiting for both ensures that
  // the next push meets an alert already on show.
  await expect.poll(async () => (await tray(page)).length).toBe(2);
  await deliverPush(context, page, backend.url, {
    id: stored.id,
    ...noticeAlert(stored.id, { ...reminder, body: 'Your appointment is tomorrow.' }),
  });
  // A duplicate that doesn't appear gives nothing to poll for, so the test allows a fixed time for
  // one to turn up.
  await page.waitForTimeout(500);
  expect((await tray(page)).filter(([, , tag]) => tag === `notice-${stored.id}`)).toHaveLength(1);

  // The tap, as the browser hands it to the service worker.
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    // This function runs inside the service worker, where `self` is the worker's global scope. The
    // cast only informs the type checker.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    } & EventTarget;
    const [pushed] = await scope.registration.getNotifications({ tag: 'notice-pushed1' });
    try {
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: pushed! }));
    } catch {
      // A tap made here is not the browser's own: the worker may not wait on it, but it handles it all the same.
    }
  });
  await expect(page.getByRole('tab', { name: 'Notifications', selected: true })).toBeVisible();
  await expect(page).toHaveURL(`${backend.url}/notices`);
  // Handling the tap must also take the notification out of the tray.
  expect((await tray(page)).map(([, , tag]) => tag)).not.toContain('notice-pushed1');
});

test('the profile shows push on this device with the browser’s answer, and e-mail reminders on', async ({ page, context, backend }) => {
  await context.grantPermissions(['notifications'], { origin: backend.url });
  const owner = await createAccount(backend, { role: 2 });
  await signInOwner(page, owner);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const section = page.getByRole('region', { name: 'Notifications' });
  // Browser permission was granted above, yet the switch starts off: permission and the choice for
  // this device are separate states.
  await expect(section.getByRole('switch', { name: 'Push on this device' })).not.toBeChecked();
  await expect(section.getByText('Allowed by the browser; off for this device.')).toBeVisible();
  const email = section.getByRole('switch', { name: 'E-mail reminders' });
  await expect(email).toBeChecked();
  await email.click();
  await expect(email).not.toBeChecked();
  // The reload discards the page's memory, so a switch that is still off shows that the choice was
  // stored.
  await page.reload();
  await expect(page.getByRole('region', { name: 'Notifications' }).getByRole('switch', { name: 'E-mail reminders' })).not.toBeChecked();
});
