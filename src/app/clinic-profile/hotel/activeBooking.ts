import type { DocumentDatabase } from '#/common/cloud/database';
import { limit, query, where } from '#/common/cloud/query';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import { bookingDoc, bookings } from '#/common/records/paths';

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

/** Marks the booking cancelled now; it no longer keeps the owner from booking this hotel again. */
export async function cancelBooking(db: DocumentDatabase, bookingId: string, now = new Date()): Promise<void> {
  await db.update(bookingDoc(bookingId), { status: 'cancelled', cancelledAt: Timestamp.fromDate(now) });
}
