import { type LocalAlerts, noLocalAlerts } from './LocalAlerts';

/** The tag of an alert that is not about one notice. */
export const ALERT_TAG = 'vexa-notice';

function alertsAvailable(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window && 'serviceWorker' in navigator && window.isSecureContext;
}

/**
 * Alerts through the app's service worker (`registration.showNotification`).
 * Where the browser has no alerts or no worker, or the user refused them, the
 * app works on without them and says nothing.
 */
export function browserLocalAlerts(registration: Promise<ServiceWorkerRegistration | null>): LocalAlerts {
  if (!alertsAvailable()) return noLocalAlerts;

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
    async show(kind, text, notice) {
      if (Notification.permission !== 'granted') return;
      try {
        if (!(await registration)) return;
        const worker = await navigator.serviceWorker.ready;
        await worker.showNotification(kind, {
          body: text,
          tag: notice?.tag ?? ALERT_TAG,
          icon: '/icons/icon-192.png',
          data: { link: notice?.link ?? null },
        });
      } catch (error) {
        console.debug('The alert could not be shown:', error);
      }
    },
  };
}
