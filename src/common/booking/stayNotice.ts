/**
 * The notice a committed change by the hotel gives the stay's owner: which
 * change it was is read from the booking as it now stands.
 */
import { onClinicClock } from '#/common/clinics/clinicTimeZone';
import { Timestamp } from '#/common/cloud/values';
import { bookingDateText } from './bookingDates';

/** The `type` of every notice about a stay. */
export const STAY_NOTICE_TYPE = 'Booking';

export interface StayNotice {
  /** The owner's account. */
  readonly to: string;
  /** Names this change of this stay: one notice per key. */
  readonly key: string;
  /** The hotel's name. */
  readonly title: string;
  /** "Checked in", "Checked out" or "Cancelled by the hotel". */
  readonly words: string;
  readonly body: string;
}

type Fields = { readonly [key: string]: unknown };

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The change by the hotel the booking shows, or null when its latest change was not the hotel's. */
function changeOf(stay: Fields): { key: string; words: string } | null {
  if (stay['status'] === 'active' && stay['checkedInAt'] instanceof Timestamp) return { key: 'checked-in', words: 'Checked in' };
  if (stay['status'] === 'completed' && stay['checkedOutAt'] instanceof Timestamp) return { key: 'checked-out', words: 'Checked out' };
  if (stay['status'] === 'cancelled' && stay['cancelledBy'] === 'hotel') return { key: 'cancelled', words: 'Cancelled by the hotel' };
  return null;
}

/** "stay from 05/01/2027 to 05/04/2027", the days on the hotel's clock. */
function stayDatesText(stay: Fields, timeZone: string): string {
  const day = (value: unknown) => (value instanceof Timestamp ? bookingDateText(onClinicClock(value.toDate(), timeZone)) : '?');
  return `stay from ${day(stay['startDate'])} to ${day(stay['endDate'])}`;
}

/** The notice for the owner of booking `id` about the hotel's change it shows, or null. */
export function stayNotice(id: string, stay: Fields, hotelName: string, timeZone: string): StayNotice | null {
  const change = changeOf(stay);
  const to = text(stay['userID']);
  if (change === null || to === '') return null;
  const reason = change.key === 'cancelled' ? text(stay['cancelReason']) : '';
  const body = `${change.words}: ${stayDatesText(stay, timeZone)}.${reason !== '' ? ` Reason: ${reason}` : ''}`;
  return { to, key: `${id}-${change.key}`, title: hotelName.trim() || 'Your pet hotel', words: change.words, body };
}
