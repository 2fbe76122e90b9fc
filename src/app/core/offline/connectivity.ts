/**
 * Whether the app is offline: the browser says it has no network, or the
 * backend could not be reached and has not answered since. While it cannot
 * be reached, the app asks it every few seconds (and whenever the browser
 * regains a network) whether it answers again.
 */
import { useSyncExternalStore } from 'react';
import { API } from '#/common/cloud/httpRequests';

const PROBE_EVERY_MS = 5000;

let unreachable = false;
let probe: ReturnType<typeof setTimeout> | null = null;
let watchingBrowser = false;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export function isOffline(): boolean {
  return unreachable || browserOffline();
}

async function answers(): Promise<boolean> {
  try {
    await fetch(API.health, { cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

function askSoon(delayMs: number): void {
  if (probe) clearTimeout(probe);
  probe = setTimeout(async () => {
    probe = null;
    if (await answers()) backendAnswered();
    else if (unreachable && !probe) askSoon(PROBE_EVERY_MS);
  }, delayMs);
}

/** The backend could not be reached: the app is offline until it answers again. */
export function backendUnreachable(): void {
  if (unreachable) return;
  unreachable = true;
  askSoon(PROBE_EVERY_MS);
  notify();
}

/** The backend answered. */
export function backendAnswered(): void {
  if (!unreachable) return;
  unreachable = false;
  if (probe) clearTimeout(probe);
  probe = null;
  notify();
}

function watchBrowser(): void {
  if (watchingBrowser || typeof window === 'undefined') return;
  watchingBrowser = true;
  window.addEventListener('offline', notify);
  window.addEventListener('online', () => {
    if (unreachable) askSoon(0);
    notify();
  });
}

/** Calls `listener` whenever the app goes offline or comes back; answers the unsubscribe. */
export function subscribeConnectivity(listener: () => void): () => void {
  watchBrowser();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the app is offline; the calling component redraws when that changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribeConnectivity, isOffline, () => false);
}
