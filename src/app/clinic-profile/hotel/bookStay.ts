import type { DocumentDatabase } from '#/common/cloud/database';
import { bookingDoc } from '#/common/records/paths';
import type { BookingRecord } from '#/common/records/recordTypes';
import { activeBookingQuery } from '../queries/activeBooking';

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new booking's id, 20 letters and digits as the database's own; works on plain-HTTP pages too. */
function newBookingId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(20)), (byte) => ID_LETTERS[byte % ID_LETTERS.length]).join('');
}

export type BookStayResult =
  { readonly kind: 'saved'; readonly id: string } | { readonly kind: 'already-booked' } | { readonly kind: 'no-room' };

/**
 * Stores the booking unless the owner already has an active one at this
 * hotel, or no room takes the dogs. The check and the write are one
 * transaction, so two taps or two devices cannot leave two active bookings.
 */
export async function bookStay(db: DocumentDatabase, booking: BookingRecord, roomsFit: boolean): Promise<BookStayResult> {
  const ref = bookingDoc(newBookingId());
  return db.runTransaction(async (tx): Promise<BookStayResult> => {
    const active = await tx.getQuery(activeBookingQuery(booking.hotelclinicid, booking.userID));
    if (!active.empty) return { kind: 'already-booked' };
    if (!roomsFit) return { kind: 'no-room' };
    tx.set(ref, booking);
    return { kind: 'saved', id: ref.id };
  });
}
