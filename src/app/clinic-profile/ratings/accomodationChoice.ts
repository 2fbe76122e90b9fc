import { useSyncExternalStore } from 'react';
import type { AccomodationChoice } from '#/common/ratings/reviews';
import { forgetAtSignOut } from '#/app/core/signin/signOut';

/**
 * The accommodation choice of the feedback dialog, kept for the whole run so
 * that the next dialog, on any clinic's page, opens on it. Sign-out forgets it.
 */
let choice: AccomodationChoice | null = null;
const listeners = new Set<() => void>();

export function setAccomodationChoice(next: AccomodationChoice | null): void {
  choice = next;
  for (const listener of listeners) listener();
}

forgetAtSignOut(() => setAccomodationChoice(null));

export function useAccomodationChoice(): AccomodationChoice | null {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => choice,
  );
}
