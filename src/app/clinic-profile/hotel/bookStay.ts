import { BOOKING_REFUSALS, type BookingRefusal, bookingRefusal } from '#/common/booking/bookingRefusal';
import { clinicTimeZone } from '#/common/clinics/clinicTimeZone';
import type { DocumentDatabase } from '#/common/cloud/database';
import { refusalReason } from '#/common/cloud/errors';
import { bookingDoc, clinicDoc, petServicesDoc } from '#/common/records/paths';
import type { BookingRecord } from '#/common/records/recordTypes';
import { activeBookingQuery } from '../queries/activeBooking';

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new booking's id, 20 letters and digits as the database's own; works on plain-HTTP pages too. */
function newBookingId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(20)), (byte) => ID_LETTERS[byte % ID_LETTERS.length]).join('');
}

export type BookStayResult =
  { readonly kind: 'saved'; readonly id: string } | { readonly kind: 'refused'; readonly refusal: BookingRefusal };

/**
 * Stores the booking unless the hotel's rules refuse it (`bookingRefusal`):
 * an active booking of the owner's there already, no room that holds the
 * dogs, and so on. The check and the write are one transaction, so two taps
 * or two devices cannot leave two active bookings; the rooms other owners
 * booked are the backend's to check, and its refusal is the outcome too.
 */
export async function bookStay(
  db: DocumentDatabase,
  booking: BookingRecord,
  defaultTimeZone: string,
  now: () => Date = () => new Date(),
): Promise<BookStayResult> {
  const ref = bookingDoc(newBookingId());
  const hotelId = booking.hotelclinicid;
  let result: BookStayResult;
  try {
    result = await db.runTransaction(async (tx): Promise<BookStayResult> => {
      const active = await tx.getQuery(activeBookingQuery(hotelId, booking.userID));
      const hotel = (await tx.get(clinicDoc(hotelId))).data();
      const settings = (await tx.get(petServicesDoc(hotelId))).data();
      const timeZone = clinicTimeZone(settings, defaultTimeZone);
      const refusal = bookingRefusal({ booking, hotel, settings, ownActive: active.size, others: [], timeZone, now: now() });
      if (refusal !== null) return { kind: 'refused', refusal };
      tx.set(ref, booking);
      return { kind: 'saved', id: ref.id };
    });
  } catch (error) {
    const refusal = refusalReason(error, BOOKING_REFUSALS);
    if (refusal !== null) return { kind: 'refused', refusal };
    throw error;
  }
  return result;
}
