import { type LocalAlerts, noLocalAlerts } from './LocalAlerts';

/** The one tag of every alert: a new alert replaces the last. */
export const ALERT_TAG = 'vexa-notice';
const SERVICE_WORKER = '/sw.js';

function alertsAvailable(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window && 'serviceWorker' in navigator && window.isSecureContext;
}

/**
 * Alerts through the app's service worker (`registration.showNotification`),
 * which also makes the app installable. Registers the worker at once; where
 * the browser has no alerts, or the user refused them, the app works on
 * without them and says nothing.
 */
export function browserLocalAlerts(): LocalAlerts {
  if (!alertsAvailable()) return noLocalAlerts;
  const registration: Promise<ServiceWorkerRegistration | null> = navigator.serviceWorker.register(SERVICE_WORKER).catch((error) => {
    console.debug('The service worker could not be registered:', error);
    return null;
  });

  return {
    askOnNextTap() {
      if (Notification.permission !== 'default') return;
      const ask = () => {
        window.removeEventListener('pointerup', ask, true);
        window.removeEventListener('keyup', ask, true);
        Notification.requestPermission().catch((error) => console.debug('Asking for alerts failed:', error));
      };
      window.addEventListener('pointerup', ask, true);
      window.addEventListener('keyup', ask, true);
    },
    async show(kind, text) {
      if (Notification.permission !== 'granted') return;
      try {
        if (!(await registration)) return;
        const worker = await navigator.serviceWorker.ready;
        await worker.showNotification(kind, {
          body: text,
          tag: ALERT_TAG,
          renotify: true,
          icon: '/icons/icon-192.png',
        } as NotificationOptions);
      } catch (error) {
        console.debug('The alert could not be shown:', error);
      }
    },
  };
}
