/*
 * Covers the two hour tests and the refusal built on the second. They part on minutes: a 10:30
 * start leaves 9 and 10 in the free list, yet makes both count as taken when one of them is the
 * candidate.
 */
import { describe, expect, it } from 'vitest';
import { appointmentTime, bookedOnDay, freeHours, isHourTaken, refusalOfTime } from './appointmentHours';

const at = (hour: number, minute = 0) => new Date(2026, 2, 5, hour, minute);
const allHours = Array.from({ length: 24 }, (_, h) => h);

describe('free hours of a day', () => {
  // A start on the hour blocks its own hour and the one before, so 0:00 blocks one hour only. In
  // the last row the even starts 0 to 22 block 0 through 22, and 23:00 adds the remaining 23.
  it.each<[string, Date[], number[]]>([
    ['an empty day', [], allHours],
    ['one appointment at 10:00 frees all but 9 and 10', [at(10)], allHours.filter((h) => h !== 9 && h !== 10)],
    ['one at 10:30 leaves every hour free', [at(10, 30)], allHours],
    ['one at 0:00 takes hour 0 only', [at(0)], allHours.filter((h) => h !== 0)],
    ['one at 23:00 takes 22 and 23', [at(23)], allHours.filter((h) => h < 22)],
    ['every even hour and 23:00 leave nothing', [...allHours.filter((h) => h % 2 === 0).map((h) => at(h)), at(23)], []],
  ])('%s', (_, booked, free) => {
    expect(freeHours(booked)).toEqual(free);
  });

  it("keeps only the picked day's appointments", () => {
    // Both neighbours lie just outside the day: 23:00 the evening before, and midnight of the next
    // day, which must not count as this one.
    const booked = [new Date(2026, 2, 4, 23), at(0), at(12), new Date(2026, 2, 6, 0)];
    expect(bookedOnDay(booked, at(8))).toEqual([at(0), at(12)]);
  });
});

describe('the chosen hour', () => {
  // The picked time gives its hour alone; its 1999 date must not leak into the result.
  it('drops the picked minutes: 14:45 is 14:00 on the picked day', () => {
    expect(appointmentTime(new Date(2026, 2, 5), new Date(1999, 0, 1, 14, 45, 30))).toEqual(at(14));
  });

  it.each<[string, Date[], number, boolean]>([
    ['10:00 takes 9 o’clock', [at(10)], 9, true],
    ['10:00 takes 10 o’clock', [at(10)], 10, true],
    ['10:00 leaves 8 o’clock', [at(10)], 8, false],
    ['10:00 leaves 11 o’clock', [at(10)], 11, false],
    ['10:30 takes 9 o’clock', [at(10, 30)], 9, true],
    ['10:30 takes 10 o’clock', [at(10, 30)], 10, true],
    ['an empty day leaves 2 at night', [], 2, false],
  ])('%s', (_, booked, hour, taken) => {
    expect(isHourTaken(at(hour), booked)).toBe(taken);
  });

  // Every day of the week from 6:00 AM to 11:00 PM.
  const week = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map((day) => ({
    day,
    startTime: '6:00 AM',
    endTime: '11:00 PM',
  }));
  // Candidates are built in the process zone but judged on Manila's clock, so the rows hold when
  // the two agree. In the taken row the 17:00 booking blocks 16:00, the hour before it.
  it.each<[string, Date, Date[], Date, string | null]>([
    ['a later free hour is accepted', at(15), [at(10)], at(14, 20), null],
    ['an hour already begun is refused as past', at(14), [], at(14, 20), 'passed'],
    ['a past day is refused as past', new Date(2026, 2, 4, 15), [], at(8), 'passed'],
    ['a taken hour is refused as taken', at(16), [at(17)], at(8), 'taken'],
    ['an appointment on another day does not take the hour', at(16), [new Date(2026, 2, 6, 16)], at(8), null],
    ['an hour before opening', at(5), [], at(4), 'outside-hours'],
    ['the last hour before closing', at(22), [], at(4), null],
  ])('%s', (_, candidate, booked, now, refusal) => {
    // No grace is passed, so an hour that began 20 minutes ago is already refused.
    expect(refusalOfTime(candidate, { operation: week, timeZone: 'Asia/Manila', booked, now })).toBe(refusal);
  });

  // Both conditions apply together: opening leaves 8 to 16, then the 10:00 appointment removes 9
  // and 10.
  it('offers only the hours the clinic is open for', () => {
    expect(freeHours([at(10)], (hour) => hour >= 8 && hour < 17)).toEqual([8, 11, 12, 13, 14, 15, 16]);
  });
});
