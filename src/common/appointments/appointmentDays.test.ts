/*
 * Checks that appointments land on the right local day, keep the order they were read in, and are
 * set aside with their id when unreadable. The first group expects the process to run at UTC+8;
 * the second switches the process zone to cover a day that is not 24 hours long.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '#/common/cloud/values';
import { dayKeyOf } from '#/common/localDay';
import { type AppointmentDoc, eventsOfDay, groupAppointmentsByDay } from './appointmentDays';

/**
 * A null `when` leaves the date key out altogether, and `extra` is spread last so a row can
 * replace any field, the date included.
 */
function appointment(id: string, when: Date | null, extra: DocumentData = {}): AppointmentDoc {
  const date: DocumentData = when === null ? {} : { appoinmentdate: Timestamp.fromDate(when) };
  const data: DocumentData = { clinic: 'Paws', name: 'Ana B ', status: 0, ...date, ...extra };
  return { id, data: () => data };
}

const ids = (events: readonly { id: string }[]) => events.map((e) => e.id);

describe('appointments by local day (Manila, UTC+8)', () => {
  it('puts 09:00 and 17:30 of one day together, in the order read', () => {
    const days = groupAppointmentsByDay([
      appointment('late', new Date(2025, 2, 5, 17, 30)),
      appointment('other day', new Date(2025, 2, 6, 9, 0)),
      appointment('early', new Date(2025, 2, 5, 9, 0)),
    ]);
    // The lookup uses noon, an hour no appointment has, because only the calendar day forms the
    // key.
    expect(ids(eventsOfDay(days, new Date(2025, 2, 5, 12)))).toEqual(['late', 'early']);
    expect(ids(eventsOfDay(days, new Date(2025, 2, 7)))).toEqual([]);
  });

  // In the last row 23:59 UTC plus eight hours is 07:59 on the 6th, so a key cut from the UTC date
  // would be a day early.
  it.each([
    ['23:30 local, 15:30 UTC the same day', new Date(2025, 2, 5, 23, 30), '2025-03-05'],
    ['00:30 local, 16:30 UTC the day before', new Date(2025, 2, 6, 0, 30), '2025-03-06'],
    ['07:59 local is still the day before in UTC', new Date('2025-03-05T23:59:00Z'), '2025-03-06'],
  ])('%s', (_name, when, key) => {
    expect(dayKeyOf(when)).toBe(key);
    expect(groupAppointmentsByDay([appointment('a', when)]).byDay.has(key)).toBe(true);
  });

  it.each<[string, DocumentData | null]>([
    ['no appointment date', null],
    ['a date stored as milliseconds', { appoinmentdate: 1_700_000_000_000 }],
    ['a clinic name that is not text', { clinic: 5 }],
    ['an owner name that is missing', { name: null }],
    ['a status stored as text', { status: '1' }],
  ])('skips a record with %s and keeps the others', (_name, broken) => {
    // Apart from the two date rows, the bad record keeps a valid date, so only its broken field
    // can get it skipped.
    const bad = broken === null ? appointment('bad', null) : appointment('bad', new Date(2025, 2, 5, 10), broken);
    const days = groupAppointmentsByDay([appointment('good', new Date(2025, 2, 5, 9)), bad]);
    expect(ids(eventsOfDay(days, new Date(2025, 2, 5)))).toEqual(['good']);
    expect(days.skipped.map((s) => s.id)).toEqual(['bad']);
  });
});

describe('appointments by local day across a change to summer time (New York)', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // New York's 9 March starts at 05:00 UTC and ends at 04:00 UTC on the 10th. Counting 24 hours
  // from its start would wrongly pull in the 04:30 appointment.
  it('keeps the 23-hour day of the change whole', () => {
    // Clocks went from 02:00 to 03:00 on 9 March 2025.
    const days = groupAppointmentsByDay([
      appointment('just after midnight', new Date('2025-03-09T05:30:00Z')),
      appointment('after the change', new Date('2025-03-09T07:30:00Z')),
      appointment('late evening', new Date('2025-03-10T03:30:00Z')),
      appointment('next day', new Date('2025-03-10T04:30:00Z')),
    ]);
    // Confirms the zone switch took hold: 03:30 UTC is 23:30 at UTC-4, but would read 11:30 at
    // UTC+8.
    expect(new Date('2025-03-10T03:30:00Z').getHours()).toBe(23);
    expect(ids(eventsOfDay(days, new Date(2025, 2, 9)))).toEqual(['just after midnight', 'after the change', 'late evening']);
    expect(ids(eventsOfDay(days, new Date(2025, 2, 10)))).toEqual(['next day']);
  });
});
