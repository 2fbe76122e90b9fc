/**
 * The app's service worker. It keeps the whole build (the page, its scripts,
 * styles, fonts and pictures) so the installed app opens without a network,
 * answers every page address of the app with that page, shows the app's
 * local alerts and the notices pushed to it while the app is closed (one
 * tag per notice, so a notice is shown once), and opens the app on the
 * notice's screen when one is tapped.
 *
 * A new build installs beside the running one and waits; the page offers
 * "Reload", which tells it to take over.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { isAppPath } from '#/common/cloud/appPaths';
import { ALERT_TAPPED, appLink, noticePushOf } from '#/common/messaging/noticeAlert';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/** The cache of the worker before the build was kept whole: it held the page only. */
const EARLIER_CACHES = ['vexa-shell-1'];

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Screens have their own addresses; each is the same page, which opens the screen itself.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin && isAppPath(url.pathname),
  createHandlerBoundToURL('index.html'),
);

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all(EARLIER_CACHES.map((name) => caches.delete(name))));
});

// The page's "Reload" (workbox-window's messageSkipWaiting) lets a waiting build take over.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

function pushedData(event: PushEvent): unknown {
  try {
    return event.data?.json() ?? null;
  } catch {
    return null;
  }
}

// A notice pushed by the backend, shown as the open app would show it.
self.addEventListener('push', (event) => {
  const notice = noticePushOf(pushedData(event));
  if (!notice) return;
  event.waitUntil(
    self.registration.showNotification(notice.title, {
      body: notice.body,
      tag: notice.tag,
      icon: '/icons/icon-192.png',
      data: { link: notice.link },
    }),
  );
});

/** An open window of the app goes to the address; without one, the app opens there. */
async function openAt(path: string | null): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client): client is WindowClient => 'focus' in client);
  if (!open) {
    await self.clients.openWindow(path ?? '/');
    return;
  }
  if (path !== null) open.postMessage({ type: ALERT_TAPPED, path });
  await open.focus().catch(() => undefined);
}

// Tapping an alert dismisses it and opens the app on the notice's screen.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path = appLink((event.notification.data as { link?: unknown } | null)?.link);
  event.waitUntil(openAt(path));
});
