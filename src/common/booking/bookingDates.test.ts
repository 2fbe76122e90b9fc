/*
 * Checks how the stay's dates are computed, kept and shown: an end day from a start and typed
 * text, a new start that may clear the end, and the printed form. Expected values are local
 * midnights, which is what the functions return.
 */
import { describe, expect, it } from 'vitest';
import { LAST_BOOKABLE_DAY, bookingDateText, computeEndDate, withStartDate } from './bookingDates';

const may1 = new Date(2027, 4, 1);

describe('"Compute End"', () => {
  // 365 days from 1 May 2027 reach 30 April 2028, because 29 February 2028 lies between. 30000
  // days pass the 100 * 366 check and are capped after the addition; 99999999999 returns the last
  // day before any date arithmetic.
  it.each([
    ['3', new Date(2027, 4, 4)],
    [' 30 ', new Date(2027, 4, 31)],
    ['365', new Date(2028, 3, 30)],
    ['30000', LAST_BOOKABLE_DAY],
    ['99999999999', LAST_BOOKABLE_DAY],
  ])('%j days after 1 May 2027 ends on %s', (days, end) => {
    expect(computeEndDate(may1, days)).toEqual({ end });
  });

  // "0" and "-2" match the whole-number pattern and fail on `days < 1`; the others never match and
  // become NaN.
  it.each(['0', '-2', 'abc', '3days', '2.5', ''])('refuses %j days', (days) => {
    expect(computeEndDate(may1, days)).toEqual({ problem: 'Enter a valid number of days.' });
  });

  it('needs a start date first', () => {
    expect(computeEndDate(null, '3')).toEqual({ problem: 'Please pick a start date first.' });
  });

  it('counts calendar days across a clock change', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York'; // clocks go forward on 14 March 2027
    try {
      const end = computeEndDate(new Date(2027, 2, 10), '10');
      expect(end).toEqual({ end: new Date(2027, 2, 20) });
      expect('end' in end && end.end.getHours()).toBe(0);
      // 24-hour periods would have ended at 1 a.m.
      expect(new Date(new Date(2027, 2, 10).getTime() + 10 * 86_400_000).getHours()).toBe(1);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('picking a start date', () => {
  it.each([
    ['keeps a later end', new Date(2027, 4, 10), new Date(2027, 4, 10)],
    ['keeps an end on the same day', new Date(2027, 4, 1), new Date(2027, 4, 1)],
    ['clears an earlier end', new Date(2027, 3, 20), null],
    ['leaves no end as none', null, null],
  ])('%s', (_name, end, expected) => {
    // The 15:30 start is cut to midnight first, so an end at midnight of the same day is not
    // before it.
    expect(withStartDate({ start: null, end }, new Date(2027, 4, 1, 15, 30))).toEqual({ start: may1, end: expected });
  });

  it('shows dates as MM/dd/yyyy', () => {
    expect(bookingDateText(new Date(2027, 4, 4))).toBe('05/04/2027');
  });
});
