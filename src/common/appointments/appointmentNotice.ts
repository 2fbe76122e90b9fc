/**
 * The notice a committed appointment change gives the side that did not make
 * it: which change it was is read from the clinic's copy as it now stands.
 */
import { ACTIVE, CANCELLED, DONE, MISSED } from './appointmentStatus';
import { cancelReasonOf, cancelledByText } from './cancellationText';
import { clinicTimeText, summaryDayText } from './reminderText';
import type { AppointmentActor } from './statusTransitions';

/** The `type` of every appointment notice. */
export const APPOINTMENT_NOTICE_TYPE = 'Appointment';

export interface AppointmentNotice {
  /** The account the notice is for. */
  readonly to: string;
  readonly reader: AppointmentActor;
  /** Names this change of this appointment: one notice per key. */
  readonly key: string;
  /** The other side's name. */
  readonly title: string;
  readonly body: string;
}

/** "Tuesday, December 22 at 3:00 PM" on the clinic's clock. */
export function noticeDayText(start: Date, timeZone: string): string {
  return `${summaryDayText(start.getTime(), timeZone)} at ${clinicTimeText(start.getTime(), timeZone)}`;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const otherSide = (actor: AppointmentActor): AppointmentActor => (actor === 'owner' ? 'clinic' : 'owner');

/** Who made the change the copy shows, and how the other side reads it; null for a status it does not know. */
function changeOf(record: {
  readonly [key: string]: unknown;
}): { actor: AppointmentActor; words: (reader: AppointmentActor) => string } | null {
  const by = (value: unknown): AppointmentActor => (value === 'clinic' ? 'clinic' : 'owner');
  switch (record['status']) {
    case ACTIVE:
      return { actor: 'owner', words: () => (record['rescheduledFrom'] !== undefined ? 'Rescheduled' : 'Booked') };
    case CANCELLED:
      return { actor: by(record['cancelledBy']), words: (reader) => cancelledByText(record['cancelledBy'], reader) };
    case DONE:
      return { actor: by(record['finishedBy']), words: (reader) => `Marked done by the ${otherSide(reader)}` };
    case MISSED:
      return { actor: 'clinic', words: () => 'Marked missed by the clinic' };
    default:
      return null;
  }
}

/** The notice for the side that did not make the change the clinic copy `record` (id `id`) shows, or null. */
export function appointmentNotice(
  id: string,
  record: { readonly [key: string]: unknown },
  start: Date,
  timeZone: string,
): AppointmentNotice | null {
  const change = changeOf(record);
  if (change === null) return null;
  const reader = otherSide(change.actor);
  const to = text(reader === 'owner' ? record['userid'] : record['clinicid']);
  if (to === '') return null;
  const reason = cancelReasonOf(record);
  const body = `${change.words(reader)}: ${noticeDayText(start, timeZone)}.${reason !== null ? ` Reason: ${reason}` : ''}`;
  const title =
    (reader === 'owner' ? text(record['clinic']) : text(record['name'])) || (reader === 'owner' ? 'Your clinic' : 'A pet owner');
  return { to, reader, key: `${id}-${String(record['status'])}-${start.getTime()}`, title, body };
}
