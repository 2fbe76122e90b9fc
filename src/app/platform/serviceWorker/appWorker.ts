import type { Workbox } from 'workbox-window';
import { whenIdle } from '../whenIdle';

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

/** Once the page has loaded and then has nothing else to do. */
function loadedAndIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => whenIdle(resolve);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

function registerAppWorker(): AppWorker {
  if (!workersAvailable()) return NO_WORKER;
  const listeners = new Set<() => void>();
  let waiting = false;
  // Registered, with its code fetched, once the page is idle: keeping the build never holds back the first screen.
  const workbox: Promise<Workbox> = loadedAndIdle().then(async () => {
    const { Workbox } = await import('workbox-window');
    const created = new Workbox(SCRIPT);
    created.addEventListener('waiting', () => {
      waiting = true;
      for (const listener of [...listeners]) listener();
    });
    return created;
  });
  const registration = workbox
    .then((created) => created.register({ immediate: true }))
    .then(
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
      (await workbox).messageSkipWaiting();
    },
  };
}

let worker: AppWorker | null = null;

/** The one service worker of the page, registered on first use. */
export function appWorker(): AppWorker {
  worker ??= registerAppWorker();
  return worker;
}
