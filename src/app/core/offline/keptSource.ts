import type { ResourceSource } from '#/app/core/cloud/sharedResource';
import type { Json } from '#/common/cloud/wireValues';
import { isConnectionLost } from '#/app/core/errors/connectionLost';
import { backendAnswered, backendUnreachable, isOffline } from './connectivity';
import { whenIdle } from '#/app/platform/whenIdle';
import { keptAccount, readKept, writeKept } from './keptResults';

/** How a read's result is kept for use offline. */
export interface Kept<T> {
  /** Names the result among the account's kept ones; the same read on a later start has the same name. */
  readonly name: string;
  save(data: T): Json;
  restore(saved: Json): T;
}

/** Keeps a result that is plain JSON data already. */
export function keptAsIs<T>(name: string): Kept<T> {
  return { name, save: (data) => data as Json, restore: (saved) => saved as T };
}

/**
 * The read `source`, whose every result is kept as `kept`. While the app is
 * offline, or when the read fails because the backend cannot be reached, the
 * last kept result is delivered instead; a fresh result replaces it as soon
 * as one arrives. A result is kept once the page is idle, so keeping it never
 * holds back drawing it. A null `kept` leaves the read as it is.
 */
export function keptWhileOffline<T>(source: ResourceSource<T>, kept: Kept<T> | null): ResourceSource<T> {
  if (kept === null) return source;
  return (deliver, fail) => {
    let fresh = false;
    let showsKept = false;
    let toKeep: { data: T; uid: string | null } | null = null;
    const keepSoon = (data: T) => {
      const pending = toKeep !== null;
      toKeep = { data, uid: keptAccount() };
      if (pending) return;
      whenIdle(() => {
        const { data: latest, uid } = toKeep!;
        toKeep = null;
        writeKept(kept.name, kept.save(latest), uid);
      });
    };
    const showKept = (): boolean => {
      if (showsKept) return true;
      const saved = readKept(kept.name);
      if (saved === undefined) return false;
      let restored: T;
      try {
        restored = kept.restore(saved);
      } catch (error) {
        console.debug(`The kept result of ${kept.name} cannot be read:`, error);
        return false;
      }
      showsKept = true;
      deliver(restored);
      return true;
    };
    if (isOffline()) showKept();
    return source(
      (data) => {
        fresh = true;
        showsKept = false;
        backendAnswered();
        deliver(data);
        keepSoon(data);
      },
      (error) => {
        if (!fresh && isConnectionLost(error)) {
          backendUnreachable();
          if (showKept()) return;
        }
        fail(error);
      },
    );
  };
}
