import { useMemo } from 'react';
import { type LatLng, parsePosition } from '#/common/geo';
import { useSession } from '#/app/core/session/useSession';
import type { AuthProviderClass } from '#/app/core/session/AuthProviderClass';
import { useOwnerLocationRecord } from './queries/ownerLocation';

/** The owner's pinned position from the session, or null when there is none that reads as numbers. */
export function ownerPositionOf(session: AuthProviderClass): LatLng | null {
  return parsePosition(session.ownerLocation?.lat, session.ownerLocation?.long);
}

/**
 * The position discovery measures from: the session's, as signed in. Only
 * when that one is unusable is the stored location read, so that an owner
 * who has just pinned a point is not asked to pin it again before the next
 * sign-in. `undefined` while that read runs; a failed read counts as none.
 */
export function useOwnerPosition(): LatLng | null | undefined {
  const session = useSession();
  const parsed = ownerPositionOf(session);
  const lat = parsed?.lat;
  const lng = parsed?.lng;
  const fromSession = useMemo(() => (lat === undefined || lng === undefined ? null : { lat, lng }), [lat, lng]);
  const stored = useOwnerLocationRecord(fromSession === null);
  if (fromSession !== null) return fromSession;
  if (!session.user?.vetid || stored.error) return null;
  if (stored.data === undefined) return undefined;
  return parsePosition(stored.data.data()?.['lat'], stored.data.data()?.['long']);
}
