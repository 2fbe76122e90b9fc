/** iCalendar text read back by an independent parser (ical.js), as a calendar app would read it. */
import ICAL from 'ical.js';

export interface ParsedEvent {
  readonly uid: string;
  readonly sequence: number;
  readonly summary: string;
  readonly location: string | null;
  /**
   * Latitude first, then longitude, the order of iCalendar's GEO.
   */
  readonly geo: readonly [number, number] | null;
  readonly status: string | null;
  /** ISO text of the start and end: a UTC time ("…Z"), or a date for an all-day event. */
  readonly start: string;
  /**
   * An all-day end is exclusive: an event covering only 1 May 2025 ends on "2025-05-02".
   */
  readonly end: string;
  readonly organizer: string | null;
  readonly attendee: string | null;
}

export interface ParsedCalendar {
  readonly method: string | null;
  readonly events: readonly ParsedEvent[];
}

function timeText(time: ICAL.Time): string {
  // Dates are handled before the zone check because they carry no UTC zone and would be refused
  // there. A UTC time comes out with milliseconds, as in "2025-05-01T02:00:00.000Z".
  if (time.isDate) return time.toString();
  if (time.zone !== ICAL.Timezone.utcTimezone) throw new Error(`A time that is not in UTC: ${time.toString()}`);
  return time.toJSDate().toISOString();
}

/**
 * Events keep their order in the text. One floating or zoned start or end makes the whole call
 * throw, so a test can't mistake a local time for UTC.
 */
export function parseCalendar(text: string): ParsedCalendar {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((component): ParsedEvent => {
    const event = new ICAL.Event(component);
    // GEO and STATUS are read from the component itself, and absent ones become null.
    const geo = component.getFirstPropertyValue('geo') as [number, number] | null;
    return {
      uid: event.uid,
      sequence: event.sequence,
      summary: event.summary,
      location: event.location ?? null,
      geo: geo ? [geo[0], geo[1]] : null,
      status: (component.getFirstPropertyValue('status') as string | null) ?? null,
      start: timeText(event.startDate),
      end: timeText(event.endDate),
      organizer: (component.getFirstPropertyValue('organizer') as string | null) ?? null,
      attendee: (component.getFirstPropertyValue('attendee') as string | null) ?? null,
    };
  });
  return { method: (calendar.getFirstPropertyValue('method') as string | null) ?? null, events };
}
