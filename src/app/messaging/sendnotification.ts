import type { DocumentDatabase } from '#/common/cloud/database';
import { Timestamp } from '#/common/cloud/values';
import { notifications } from '#/common/records/paths';
import type { NotificationRecord } from '#/common/records/recordTypes';
import { addressOf } from '#/app/core/navigation/addresses';

/** The notice an owner gets for a stored booking; a tap on it opens the booking at `clinicId`. */
export function bookingNotice(uid: string, now: Date, clinicId?: string): NotificationRecord {
  const link = clinicId === undefined ? null : addressOf('BookingDetails', { clinicId });
  return { notif: uid, title: 'Booking created ', type: 'Booking', ctreated: Timestamp.fromDate(now), ...(link ? { link } : {}) };
}

/**
 * Adds the booking notice for an account. A failure goes to the debug log
 * only; the caller carries on.
 */
export async function sendnotification(db: DocumentDatabase, uid: string, clinicId?: string): Promise<void> {
  try {
    await db.add(notifications(uid), bookingNotice(uid, new Date(), clinicId));
  } catch (error) {
    console.debug('Error adding notification:', error);
  }
}
