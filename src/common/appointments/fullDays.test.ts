/*
 * Checks which days are reported as full for a list of appointments, a capacity and a clinic's
 * zone. Appointments are grouped by their date on the clinic's clock, and cancelled ones take no
 * place.
 */
import { describe, expect, it } from 'vitest';
import { fullDayKeys } from './fullDays';

/**
 * Times are written on Manila's clock whatever zone the case gives the clinic; the default status
 * 0 is an active appointment.
 */
const at = (text: string, status = 0) => ({ start: new Date(`${text}+08:00`), status });

describe('the days with no place left', () => {
  it.each<[string, number, ReturnType<typeof at>[], string, string[]]>([
    ['a day of capacity 2 with two', 2, [at('2026-03-05T09:00:00'), at('2026-03-05T14:00:00')], 'Asia/Manila', ['2026-03-05']],
    ['a day whose cancelled appointment freed its place', 2, [at('2026-03-05T09:00:00'), at('2026-03-05T14:00:00', 1)], 'Asia/Manila', []],
    [
      'a day whose done and missed ones kept theirs',
      2,
      [at('2026-03-05T09:00:00', 2), at('2026-03-05T14:00:00', 3)],
      'Asia/Manila',
      ['2026-03-05'],
    ],
    ['two days of one each', 1, [at('2026-03-05T09:00:00'), at('2026-03-06T09:00:00')], 'Asia/Manila', ['2026-03-05', '2026-03-06']],
    // 7:00 on the 6th in Manila is still the 5th in London, where the clinic keeps its day.
    ['days read on the clinic’s clock', 2, [at('2026-03-05T20:00:00'), at('2026-03-06T07:00:00')], 'Europe/London', ['2026-03-05']],
  ])('%s', (_case, capacity, booked, zone, full) => {
    // Sorting makes the comparison independent of the set's insertion order; "yyyy-MM-dd" keys
    // sort by date as plain text.
    expect([...fullDayKeys(booked, capacity, zone)].sort()).toEqual(full);
  });
});
