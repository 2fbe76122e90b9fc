import { newBookingNotice } from '#/common/booking/bookingNotices';
import type { BookingRefusal } from '#/common/booking/bookingRefusal';
import type { DocumentDatabase } from '#/common/cloud/database';
import type { BookingRecord } from '#/common/records/recordTypes';
import { type EmailService, sendnotification } from '#/app/messaging';
import { bookStay } from './bookStay';

export interface SubmitBooking {
  readonly db: DocumentDatabase;
  readonly email: EmailService;
  readonly portalUrl: string;
  /** The hotel's e-mail address, which gets the notice. */
  readonly clinicEmail: string;
  readonly booking: BookingRecord;
  /** The zone of a hotel that names none. */
  readonly defaultTimeZone: string;
  /** The account that gets the booking notice. */
  readonly notifyUid: string;
  /** Called once the booking is stored, before the hotel is e-mailed. */
  readonly onStored: () => void;
}

/**
 * Books the stay, then notifies the owner and e-mails the hotel. Resolves
 * with how it ended; a failure to store the booking rejects.
 */
export async function submitBooking(request: SubmitBooking): Promise<'saved' | BookingRefusal> {
  const outcome = await bookStay(request.db, request.booking, request.defaultTimeZone);
  if (outcome.kind !== 'saved') return outcome.refusal;
  await sendnotification(request.db, request.notifyUid, request.booking.hotelclinicid);
  request.onStored();
  const notice = newBookingNotice(request.portalUrl);
  await request.email.sendMailVerified(notice.message, request.clinicEmail, notice.subject, outcome.id);
  return 'saved';
}
