import type { DocumentDatabase } from '#/common/cloud/database';
import { bookingDoc } from '#/common/records/paths';
import type { BookingRecord } from '#/common/records/recordTypes';
import { activeBookingQuery } from '../queries/activeBooking';

export type BookStayResult =
  { readonly kind: 'saved'; readonly id: string } | { readonly kind: 'already-booked' } | { readonly kind: 'no-room' };

/**
 * Stores the booking unless the owner already has an active one at this
 * hotel, or no room takes the dogs. The check and the write are one
 * transaction, so two taps or two devices cannot leave two active bookings.
 */
export async function bookStay(db: DocumentDatabase, booking: BookingRecord, roomsFit: boolean): Promise<BookStayResult> {
  const ref = bookingDoc(crypto.randomUUID().replaceAll('-', ''));
  return db.runTransaction(async (tx): Promise<BookStayResult> => {
    const active = await tx.getQuery(activeBookingQuery(booking.hotelclinicid, booking.userID));
    if (!active.empty) return { kind: 'already-booked' };
    if (!roomsFit) return { kind: 'no-room' };
    tx.set(ref, booking);
    return { kind: 'saved', id: ref.id };
  });
}
