/*
 * Checks how stored appointments and hotel stays become calendar events. Small builders supply a
 * valid source, and each case changes just the part under test, then compares the whole event or
 * the fields it affects. The appointment cases cover naming, versions, cancelling and missing
 * clinic data; the stay cases cover turning a hotel's midnights into whole calendar dates.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import type { DocumentData } from '#/common/cloud/values';
import { type AppointmentEventSource, type CalendarEvent, appointmentEvent, calendarDateOf, stayEvent } from './calendarEvent';

const START = Timestamp.fromDate(new Date('2025-12-22T07:00:00Z'));
const copy = (data: DocumentData, version = 10) => ({ version, data });
/**
 * The trailing space in the name shows that names are trimmed, and the clinic name differs from
 * the record's so that a test can tell which of the two was used.
 */
const appointment = {
  appoinmentdate: START,
  name: 'Ana Cruz ',
  clinic: 'Paws (as booked)',
  clinicid: 'c1',
  userid: 'u1',
  status: 0,
  service: 'Vaccination',
};
/**
 * The position is held as strings here, while the event must carry numbers.
 */
const clinic = { clinicname: 'Happy Paws', lat: '10.72', long: '122.55' };
/**
 * The copies have versions 10 and 11, so the default sequence is 11. A change replaces a top-level
 * field whole, so overriding `own` or `other` takes a complete copy.
 */
const source = (change: Partial<AppointmentEventSource> = {}): AppointmentEventSource => ({
  id: 'a1',
  viewer: 'owner',
  own: copy(appointment),
  other: copy(appointment, 11),
  clinic,
  host: 'vexa.example',
  ...change,
});

describe('an appointment in a calendar', () => {
  it('is one hour from its start, under a UID both calendars share', () => {
    expect(appointmentEvent(source())).toEqual<CalendarEvent>({
      uid: 'a1@vexa.example',
      sequence: 11,
      start: new Date('2025-12-22T07:00:00Z'),
      end: new Date('2025-12-22T08:00:00Z'),
      allDay: false,
      summary: 'Happy Paws — Vaccination',
      location: 'Happy Paws',
      geo: { lat: 10.72, lon: 122.55 },
      cancelled: false,
    });
    // The UID must not depend on the viewer, or the two calendars would hold unrelated events.
    expect(appointmentEvent(source({ viewer: 'clinic' }))?.uid).toBe('a1@vexa.example');
  });

  it.each<[string, Partial<AppointmentEventSource>, Partial<CalendarEvent>]>([
    ["names the owner in the clinic's calendar", { viewer: 'clinic' }, { summary: 'Ana Cruz — Vaccination' }],
    ['takes the later version of the two copies', { own: copy(appointment, 40), other: copy(appointment, 7) }, { sequence: 40 }],
    ["keeps its own copy's version when the other is gone", { other: null, own: copy(appointment, 5) }, { sequence: 5 }],
    ['is cancelled once the owner cancels', { own: copy({ ...appointment, status: 1 }) }, { cancelled: true }],
    [
      "is cancelled in the clinic's calendar once the owner's copy is",
      { viewer: 'clinic', other: copy({ ...appointment, status: 1 }) },
      { cancelled: true },
    ],
    ['stays when done', { own: copy({ ...appointment, status: 2 }) }, { cancelled: false }],
    [
      'falls back on the name the copy recorded, with no pin, when the clinic cannot be read',
      { clinic: null },
      { summary: 'Paws (as booked) — Vaccination', location: 'Paws (as booked)', geo: null },
    ],
    ['has no GEO for a clinic not pinned yet', { clinic: { ...clinic, lat: null, long: null } }, { geo: null }],
    ['is named by the other party alone without a service', { own: copy({ ...appointment, service: '' }) }, { summary: 'Happy Paws' }],
  ])('%s', (_case, change, expected) => {
    // Compares only the fields a case lists, so each row can leave out what its change does not
    // touch.
    expect(appointmentEvent(source(change))).toMatchObject(expected);
  });

  it('is no event without a start time', () => {
    // A string is not a Timestamp, so the result is null instead of an event with an invalid date.
    expect(appointmentEvent(source({ own: copy({ ...appointment, appoinmentdate: 'soon' }) }))).toBeNull();
  });
});

describe('a hotel stay in a calendar', () => {
  // Stored as the hotel's midnights: here Manila's (UTC+8).
  const booking = {
    hotelclinicid: 'c1',
    userID: 'u1',
    startDate: Timestamp.fromDate(new Date('2025-12-21T16:00:00Z')),
    endDate: Timestamp.fromDate(new Date('2025-12-23T16:00:00Z')),
    status: 'active',
  };
  const stay = (data: DocumentData = booking, viewer: 'owner' | 'clinic' = 'owner') =>
    stayEvent({
      id: 'b1',
      viewer,
      booking: copy(data, 3),
      hotel: clinic,
      ownerName: ' Ana Cruz',
      timeZone: 'Asia/Manila',
      host: 'vexa.example',
    });

  it('covers its days, the last one included', () => {
    // The stored start, 16:00 UTC on the 21st, is midnight of the 22nd in Manila, and the stored
    // end is likewise the 24th. The event's end is exclusive, hence the 25th.
    expect(stay()).toMatchObject({
      uid: 'stay-b1@vexa.example',
      sequence: 3,
      allDay: true,
      start: new Date('2025-12-22T00:00:00Z'),
      end: new Date('2025-12-25T00:00:00Z'),
      summary: 'Happy Paws — Pet hotel stay',
      cancelled: false,
    });
  });

  it("names the owner in the hotel's calendar, and is struck once cancelled", () => {
    expect(stay({ ...booking, status: 'cancelled' }, 'clinic')).toMatchObject({ summary: 'Ana Cruz — Pet hotel stay', cancelled: true });
  });

  it('is no event without its dates', () => {
    expect(stay({ ...booking, endDate: null })).toBeNull();
  });

  // Each moment is local midnight of 22 December in its zone. East of Greenwich that still falls
  // on the 21st in UTC: Kiritimati, at UTC+14, reaches it at 10:00 on the 21st, so reading the UTC
  // date would give a day too early.
  it.each([
    ['Asia/Manila', '2025-12-21T16:00:00Z'],
    ['America/New_York', '2025-12-22T05:00:00Z'],
    ['Pacific/Honolulu', '2025-12-22T10:00:00Z'],
    ['Pacific/Auckland', '2025-12-21T11:00:00Z'],
    ['Pacific/Kiritimati', '2025-12-21T10:00:00Z'],
    ['UTC', '2025-12-22T00:00:00Z'],
  ])("reads a midnight of a hotel in %s as that day's date", (zone, midnight) => {
    expect(calendarDateOf(new Date(midnight), zone).toISOString()).toBe('2025-12-22T00:00:00.000Z');
  });
});
