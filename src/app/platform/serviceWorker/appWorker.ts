import { Workbox } from 'workbox-window';

const SCRIPT = '/sw.js';

/** The app's service worker as the page sees it. */
export interface AppWorker {
  /** The registration once the worker is registered; null where the browser has none or refused it. */
  readonly registration: Promise<ServiceWorkerRegistration | null>;
  /** Whether a new build has installed and waits to take over, also one that waited before this start. */
  newVersionWaiting(): boolean;
  /** Calls `listener` when a new build starts waiting; answers the unsubscribe. */
  onNewVersion(listener: () => void): () => void;
  /** Lets the waiting build take over; the page reloads with it. */
  activateNewVersion(): Promise<void>;
}

function workersAvailable(): boolean {
  return typeof window !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext;
}

const NO_WORKER: AppWorker = {
  registration: Promise.resolve(null),
  newVersionWaiting: () => false,
  onNewVersion: () => () => {},
  activateNewVersion: async () => window.location.reload(),
};

function registerAppWorker(): AppWorker {
  if (!workersAvailable()) return NO_WORKER;
  const workbox = new Workbox(SCRIPT);
  const listeners = new Set<() => void>();
  let waiting = false;
  workbox.addEventListener('waiting', () => {
    waiting = true;
    for (const listener of [...listeners]) listener();
  });
  // Registered once the page has loaded, so keeping the build does not hold back what the first screen needs.
  const registration = workbox.register().then(
    (found) => found ?? null,
    (error: unknown) => {
      console.debug('The service worker could not be registered:', error);
      return null;
    },
  );
  return {
    registration,
    newVersionWaiting: () => waiting,
    onNewVersion(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async activateNewVersion() {
      // Another window of the app may have let it take over already.
      if (!(await registration)?.waiting) return window.location.reload();
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      workbox.messageSkipWaiting();
    },
  };
}

let worker: AppWorker | null = null;

/** The one service worker of the page, registered on first use. */
export function appWorker(): AppWorker {
  worker ??= registerAppWorker();
  return worker;
}
