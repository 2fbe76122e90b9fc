/*
 * Places stays in the list's groups against a fixed moment, 10 May 2027 at 15:00, and checks the
 * day on which a stay counts as over. Calendar days on the hotel's clock decide, not elapsed
 * hours. The final case runs the whole grouping and checks the order inside two of the groups.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { groupStays, stayGroupOf, stayHasEnded } from './stayGroups';

const ZONE = 'Asia/Manila';
/**
 * Months count from 0, so 4 is May. The day and hour are read in the zone of the process running
 * the tests, while the code under test is given ZONE.
 */
const may = (day: number, hour = 0) => Timestamp.fromDate(new Date(2027, 4, day, hour));
const stay = (first: number, last: number, extra: object = {}) => ({
  status: 'active',
  startDate: may(first),
  endDate: may(last),
  ...extra,
});
const now = new Date(2027, 4, 10, 15);

describe('where a stay stands on the hotel clock', () => {
  // Status is looked at before dates: the cancelled stay is still to come yet lands in
  // "cancelled", and the completed one is "past" although its end date, 12 May, lies after now.
  it.each([
    ['one that starts tomorrow', stay(11, 13), 'upcoming'],
    ['one that starts today', stay(10, 13), 'current'],
    ['one checked in early', stay(11, 13, { checkedInAt: may(10, 9) }), 'current'],
    ['one whose last day is today', stay(7, 10), 'current'],
    ['one whose last day was yesterday, not completed yet', stay(7, 9), 'past'],
    ['a completed one', stay(7, 12, { status: 'completed' }), 'past'],
    ['a cancelled one still to come', stay(11, 13, { status: 'cancelled' }), 'cancelled'],
  ])('%s is %s', (_, booking, group) => {
    expect(stayGroupOf(booking, now, ZONE)).toBe(group);
  });

  it.each([
    ['the last day, just before midnight', new Date(2027, 4, 9, 23, 59), false],
    ['the next day, at midnight', new Date(2027, 4, 10, 0, 0), true],
  ])('a stay ending 9 May has ended on %s: %s', (_, at, ended) => {
    expect(stayHasEnded(stay(7, 9), at, ZONE)).toBe(ended);
  });

  it('reads the last day on the hotel clock, not the phone’s', () => {
    // Midnight of 10 May in Manila is still 9 May in Los Angeles: the stay ending 9 May there is not over yet.
    const ending = { endDate: Timestamp.fromDate(new Date(Date.UTC(2027, 4, 9, 7))) };
    // The end date, 07:00 UTC, falls on 9 May in both zones (15:00 in Manila, 00:00 in Los
    // Angeles), so only the day of the current moment, 16:00 UTC, separates the two results.
    expect(stayHasEnded(ending, new Date(Date.UTC(2027, 4, 9, 16)), 'Asia/Manila')).toBe(true);
    expect(stayHasEnded(ending, new Date(Date.UTC(2027, 4, 9, 16)), 'America/Los_Angeles')).toBe(false);
  });

  it('lists upcoming stays soonest first and past ones latest first', () => {
    const named = (id: string, data: Record<string, unknown>) => ({ id, data });
    // Both past stays start on 1 May, so only their end dates, the 3rd and the 2nd, can put "old"
    // before "older".
    const groups = groupStays(
      [named('later', stay(20, 22)), named('sooner', stay(12, 14)), named('old', stay(1, 3)), named('older', stay(1, 2))],
      now,
      ZONE,
    );
    expect(groups.upcoming.map((s) => s.id)).toEqual(['sooner', 'later']);
    expect(groups.past.map((s) => s.id)).toEqual(['old', 'older']);
  });
});
