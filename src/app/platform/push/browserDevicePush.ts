/*
 * Implements `DevicePush` on the browser's push API, or hands back `noDevicePush` when a needed
 * part is absent. Every call but `answer` first waits for the registration promise; reading or
 * ending a subscription answers null without a worker, while subscribing throws. Subscriptions
 * leave here in the wire form, as an endpoint and two keys.
 */
import type { WirePushSubscription } from '#/common/messaging/noticeApi';
import { type DevicePush, noDevicePush } from './DevicePush';

function pushAvailable(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

function wire(subscription: PushSubscription): WirePushSubscription {
  const { endpoint, keys } = subscription.toJSON();
  return { endpoint: endpoint ?? subscription.endpoint, keys: { p256dh: keys?.p256dh ?? '', auth: keys?.auth ?? '' } };
}

/** The browser's `PushManager` on the app's service worker registration. */
export function browserDevicePush(registration: Promise<ServiceWorkerRegistration | null>): DevicePush {
  if (!pushAvailable()) return noDevicePush;
  const manager = async (): Promise<PushManager> => {
    // The registration is checked before `ready` is awaited, because `ready` stays pending for as
    // long as no worker is active and the caller would hang instead of getting an error.
    const registered = await registration;
    if (!registered) throw new Error('The app’s service worker is not running');
    return (await navigator.serviceWorker.ready).pushManager;
  };
  return {
    answer: () => Notification.permission,
    async current() {
      if (!(await registration)) return null;
      const found = await (await manager()).getSubscription();
      return found && wire(found);
    },
    async subscribe(publicKey) {
      // The browser is asked only when permission is not already granted; any answer but 'granted'
      // ends here, before a subscription is touched.
      if (Notification.permission !== 'granted' && (await Notification.requestPermission()) !== 'granted') {
        throw new Error('Notifications are not allowed');
      }
      const pushManager = await manager();
      // Turns URL-safe base64 into the standard alphabet that `atob` reads, then into bytes: '-_8'
      // becomes '+/8', which gives 251 and 255.
      const key = Uint8Array.from(atob(publicKey.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
      const existing = await pushManager.getSubscription();
      // A subscription made with another key (a backend that was set up anew) cannot take ours.
      if (existing && existing.options.applicationServerKey) {
        const same = new Uint8Array(existing.options.applicationServerKey).every((byte, i) => byte === key[i]);
        if (same) return wire(existing);
        await existing.unsubscribe();
      }
      return wire(await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
    },
    async unsubscribe() {
      if (!(await registration)) return null;
      const found = await (await manager()).getSubscription();
      if (!found) return null;
      await found.unsubscribe();
      return found.endpoint;
    },
  };
}
