import { cancelledBookingNotice } from '#/common/booking/bookingNotices';
import type { DocumentDatabase } from '#/common/cloud/database';
import type { EmailService } from '#/app/messaging';
import { cancelBooking } from './activeBooking';

/** Cancels the booking and tells the hotel by e-mail; a failed cancellation rejects and sends nothing. */
export async function cancelAndNotify(
  db: DocumentDatabase,
  email: EmailService,
  bookingId: string,
  clinicEmail: string,
  portalUrl: string,
) {
  await cancelBooking(db, bookingId);
  const notice = cancelledBookingNotice(bookingId, portalUrl);
  await email.sendMailVerified(notice.message, clinicEmail, notice.subject);
}
