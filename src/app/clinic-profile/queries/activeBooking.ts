import { useMemo } from 'react';
import type { DocumentDatabase, QueryDocument } from '#/common/cloud/database';
import { shownStay } from '#/common/booking/shownStay';
import { limit, query, where } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import { bookings } from '#/common/records/paths';
import { useLiveQuery } from '#/app/core/cloud/useLiveQuery';
import { useMapped } from '#/app/core/cloud/useMapped';
import type { CloudData } from '#/app/core/cloud/useSharedResource';

/** The owner's active booking at one hotel; there is at most one. */
export function activeBookingQuery(clinicId: string, ownerId: string) {
  return query(
    bookings(),
    where('hotelclinicid', '==', clinicId),
    where('userID', '==', ownerId),
    where('status', '==', 'active'),
    limit(1),
  );
}

export interface HeldBooking {
  readonly id: string;
  readonly data: DocumentData;
}

export async function fetchActiveBooking(db: DocumentDatabase, clinicId: string, ownerId: string): Promise<HeldBooking | null> {
  const [found] = (await db.getQuery(activeBookingQuery(clinicId, ownerId))).docs;
  return found ? { id: found.id, data: found.data() } : null;
}

const shownOf = (docs: readonly QueryDocument[]) => shownStay(docs.map((doc) => ({ id: doc.id, data: doc.data() })));

/**
 * The booking the owner's details show at the hotel, followed live: the
 * active one, or the latest the hotel ended (`shownStay`); a null owner reads nothing.
 */
export function useShownBooking(clinicId: string, ownerId: string | null): CloudData<HeldBooking | null> {
  const spec = useMemo(
    () => (ownerId ? query(bookings(), where('hotelclinicid', '==', clinicId), where('userID', '==', ownerId)) : null),
    [clinicId, ownerId],
  );
  return useMapped(useLiveQuery(spec), shownOf);
}
