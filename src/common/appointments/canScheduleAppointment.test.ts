/*
 * Exercises the capacity check against an in-memory source in place of the database. The check
 * reads the settings, works out the clinic's day, asks the source for the count on it and compares
 * that with the capacity. The cases cover a missing or malformed capacity, which appointments take
 * a place, where a day begins and ends, and what is logged.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '#/common/cloud/values';
import { type CapacitySource, canScheduleAppointment } from './canScheduleAppointment';
import { isOnDay } from '#/common/localDay';

/**
 * Months count from 0, so 2 is March. The hour is on the clock of the machine running the tests,
 * and the Tokyo case below reads it as Manila time, so it needs that zone.
 */
const march5 = (hour: number) => new Date(2026, 2, 5, hour);

/** A clinic's settings and the start times and statuses of its appointments. */
function clinic(settings: DocumentData | null, appointments: Array<[Date, number]>): CapacitySource {
  return {
    serviceSettings: async () => settings,
    // Only cancelled appointments (status 1) are left out; a done one still takes its place. The
    // day includes its first midnight and excludes the next.
    countOnDay: async (_, day) => appointments.filter(([start, status]) => status !== 1 && isOnDay(start, day)).length,
  };
}

describe('whether a clinic still takes an appointment that day', () => {
  it.each<[string, DocumentData | null, Array<[Date, number]>, boolean]>([
    ['no service settings', null, [], false],
    ['no capacity set', { type: 'Clinic' }, [], false],
    ['a capacity of 0', { clinicCapacity: 0 }, [], false],
    ['a capacity that is not a whole number', { clinicCapacity: '3' }, [], false],
    [
      'room left',
      { clinicCapacity: 3 },
      [
        [march5(9), 0],
        [march5(11), 0],
      ],
      true,
    ],
    [
      'three, one of them cancelled, leave a place',
      { clinicCapacity: 3 },
      [
        [march5(9), 0],
        [march5(11), 1],
        [march5(13), 2],
      ],
      true,
    ],
    [
      "the next day's midnight is another day",
      { clinicCapacity: 2 },
      [
        [march5(9), 0],
        [new Date(2026, 2, 6, 0), 0],
      ],
      true,
    ],
    [
      "the day's own midnight counts",
      { clinicCapacity: 2 },
      [
        [march5(9), 0],
        [new Date(2026, 2, 5, 0), 0],
      ],
      false,
    ],
    [
      'appointments on a later day leave today free',
      { clinicCapacity: 2 },
      [
        [new Date(2026, 2, 9, 9), 0],
        [new Date(2026, 2, 9, 10), 0],
      ],
      true,
    ],
  ])('%s', async (_, settings, appointments, expected) => {
    const logged: string[] = [];
    expect(await canScheduleAppointment(clinic(settings, appointments), 'c1', march5(15), 'Asia/Manila', (m) => logged.push(m))).toBe(
      expected,
    );
    // Exactly one message is logged whichever way the check ends, with settings or without.
    expect(logged).toHaveLength(1);
  });

  it("counts the clinic's own day when it keeps another zone's clock", async () => {
    // 23:00 on 5 March in Manila is already 6 March in Tokyo, where the 9:00 appointment of 5 March is another day.
    const tokyo = clinic({ clinicCapacity: 1, timeZone: 'Asia/Tokyo' }, [[march5(9), 0]]);
    expect(await canScheduleAppointment(tokyo, 'c1', march5(23), 'Asia/Manila', () => {})).toBe(true);
    // 22:00 in Manila is 23:00 on 5 March in Tokyo, so the 9:00 appointment falls on the same day
    // and fills the single place.
    expect(await canScheduleAppointment(tokyo, 'c1', march5(22), 'Asia/Manila', () => {})).toBe(false);
  });

  it('says in the log what it counted', async () => {
    const logged: string[] = [];
    await canScheduleAppointment(clinic({ clinicCapacity: 3 }, [[march5(9), 0]]), 'c1', march5(15), 'Asia/Manila', (m) => logged.push(m));
    await canScheduleAppointment(clinic(null, []), 'c1', march5(15), 'Asia/Manila', (m) => logged.push(m));
    expect(logged).toEqual(['Current appointments on that day: 1 / 3', 'No clinic doc found; defaulting capacity to 0']);
  });
});
