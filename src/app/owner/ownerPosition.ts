import { useEffect, useMemo, useState } from 'react';
import { type LatLng, parsePosition } from '#/common/geo';
import { clientLocationDoc } from '#/common/records/paths';
import { useCloud } from '#/app/core/cloud/useCloud';
import { useSession } from '#/app/core/session/useSession';
import type { AuthProviderClass } from '#/app/core/session/AuthProviderClass';

/** The owner's pinned position from the session, or null when there is none that reads as numbers. */
export function ownerPositionOf(session: AuthProviderClass): LatLng | null {
  return parsePosition(session.ownerLocation?.lat, session.ownerLocation?.long);
}

/**
 * The position discovery measures from: the session's, as signed in. Only
 * when that one is unusable is the stored location read, so that an owner
 * who has just pinned a point is not asked to pin it again before the next
 * sign-in. `undefined` while that read runs.
 */
export function useOwnerPosition(): LatLng | null | undefined {
  const session = useSession();
  const { db } = useCloud();
  const parsed = ownerPositionOf(session);
  const fromSession = useMemo(() => parsed, [parsed?.lat, parsed?.lng]);
  const uid = session.user?.vetid;
  const [stored, setStored] = useState<LatLng | null | undefined>(undefined);

  useEffect(() => {
    if (fromSession !== null) return;
    if (!uid) {
      setStored(null);
      return;
    }
    let current = true;
    Promise.resolve()
      .then(() => db.get(clientLocationDoc(uid)))
      .then(
        (snapshot) => current && setStored(parsePosition(snapshot.data()?.['lat'], snapshot.data()?.['long'])),
        () => current && setStored(null),
      );
    return () => {
      current = false;
    };
  }, [db, uid, fromSession === null]);

  return fromSession ?? stored;
}
