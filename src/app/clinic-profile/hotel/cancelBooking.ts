import { cancelledBookingNotice } from '#/common/booking/bookingNotices';
import type { DocumentDatabase } from '#/common/cloud/database';
import { Timestamp } from '#/common/cloud/values';
import { bookingDoc } from '#/common/records/paths';
import type { EmailService } from '#/app/messaging';

/** Marks the booking cancelled now; it no longer keeps the owner from booking this hotel again. */
export async function cancelBooking(db: DocumentDatabase, bookingId: string, now = new Date()): Promise<void> {
  await db.update(bookingDoc(bookingId), { status: 'cancelled', cancelledAt: Timestamp.fromDate(now) });
}

/** A booking of an owner at a hotel. */
export interface HotelStay {
  readonly bookingId: string;
  readonly clinicId: string;
  readonly ownerId: string;
}

/** Cancels the booking and tells the hotel by e-mail; a failed cancellation rejects and sends nothing. */
export async function cancelAndNotify(db: DocumentDatabase, email: EmailService, stay: HotelStay, clinicEmail: string, portalUrl: string) {
  await cancelBooking(db, stay.bookingId);
  const notice = cancelledBookingNotice(stay.bookingId, portalUrl);
  await email.sendMailVerified(notice.message, clinicEmail, notice.subject, stay.bookingId);
}
