import type { DocumentDatabase } from '#/common/cloud/database';
import { limit, query, where } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import { bookings } from '#/common/records/paths';
import { activeBookingKey } from '#/app/core/cloud/resourceKeys';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';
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

/** The owner's active booking at the hotel, read once; a null owner reads nothing. */
export function useActiveBooking(clinicId: string, ownerId: string | null): CloudData<HeldBooking | null> {
  return useCloudRead(ownerId && activeBookingKey(clinicId, ownerId), ({ db }) => fetchActiveBooking(db, clinicId, ownerId!));
}
