/**
 * The app's service worker. It keeps the whole build (the page, its scripts,
 * styles, fonts and pictures) so the installed app opens without a network,
 * answers every page address of the app with that page, shows the app's
 * local alerts and brings the app forward when one is tapped.
 *
 * A new build installs beside the running one and waits; the page offers
 * "Reload", which tells it to take over.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { isAppPath } from '#/common/appPaths';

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

// Tapping an alert dismisses it and brings the app forward; nothing else happens.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => 'focus' in client);
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});
