import type { DocumentDatabase } from '#/common/cloud/database';
import { Timestamp } from '#/common/cloud/values';
import { notifications } from '#/common/records/paths';
import type { NotificationRecord } from '#/common/records/recordTypes';

/** The notice an owner gets for a stored booking. */
export function bookingNotice(uid: string, now: Date): NotificationRecord {
  return { notif: uid, title: 'Booking created ', type: 'Booking', ctreated: Timestamp.fromDate(now) };
}

/**
 * Adds the booking notice for an account. A failure goes to the debug log
 * only; the caller carries on.
 */
export async function sendnotification(db: DocumentDatabase, uid: string): Promise<void> {
  try {
    await db.add(notifications(uid), bookingNotice(uid, new Date()));
  } catch (error) {
    console.debug('Error adding notification:', error);
  }
}
