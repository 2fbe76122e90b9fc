/** Calendar events as iCalendar text: UTC times, texts escaped, lines folded at 75 octets. */
import ical, { ICalCalendarMethod, ICalEventStatus } from 'ical-generator';
import type { CalendarEvent } from './calendarEvent';

export const CALENDAR_CONTENT_TYPE = 'text/calendar; charset=utf-8';

/**
 * PUBLISH for a file or a feed to keep; REQUEST and CANCEL for the invitation
 * a mail carries, which names who sends it and to whom.
 */
export type CalendarMethod = 'PUBLISH' | 'REQUEST' | 'CANCEL';

export interface IcsOptions {
  readonly method: CalendarMethod;
  /** The calendar's name, as a calendar app shows a subscribed feed. */
  readonly name?: string;
  /** How often a subscribed feed is read again, in seconds. */
  readonly refreshSeconds?: number;
  /** When the text is made; every event's DTSTAMP. */
  readonly stamp: Date;
  /** For REQUEST and CANCEL: the sender of the mail on the clinic's behalf, and its recipient. */
  readonly organizer?: { readonly name: string; readonly email: string };
  readonly attendee?: string;
}

const METHODS: Record<CalendarMethod, ICalCalendarMethod> = {
  PUBLISH: ICalCalendarMethod.PUBLISH,
  REQUEST: ICalCalendarMethod.REQUEST,
  CANCEL: ICalCalendarMethod.CANCEL,
};

export function icsText(events: readonly CalendarEvent[], options: IcsOptions): string {
  const calendar = ical({
    prodId: { company: 'vexa', product: 'appointments', language: 'EN' },
    method: METHODS[options.method],
    ...(options.name ? { name: options.name } : {}),
    ...(options.refreshSeconds ? { ttl: options.refreshSeconds } : {}),
  });
  for (const event of events) {
    calendar.createEvent({
      id: event.uid,
      sequence: event.sequence,
      stamp: options.stamp,
      start: event.start,
      end: event.end,
      allDay: event.allDay,
      summary: event.summary,
      location: event.location === null ? event.geo && { geo: event.geo } : { title: event.location, ...(event.geo && { geo: event.geo }) },
      status: event.cancelled ? ICalEventStatus.CANCELLED : ICalEventStatus.CONFIRMED,
      ...(options.organizer ? { organizer: options.organizer } : {}),
      ...(options.attendee ? { attendees: [{ email: options.attendee, rsvp: false }] } : {}),
    });
  }
  return calendar.toString();
}
