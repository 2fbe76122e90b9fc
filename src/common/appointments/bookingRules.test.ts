/*
 * Runs the booking rules with a fixed `now`, so a case depends on its own start time and overrides
 * and not on when the tests run. The main table starts from one base, a clinic in Manila open
 * every weekday and asked at 8:00 on 5 March 2026, and each row changes only the facts it is
 * about. A second group repeats the notice, horizon and closed-date checks across a 23-hour day in
 * New York. The last test covers how raw settings become rules.
 */
import { describe, expect, it } from 'vitest';
import { type BookingRuleFacts, type BookingRules, bookingRuleRefusal, bookingRulesOf, isDayKey } from './bookingRules';

const EVERY_DAY = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map((day) => ({
  day,
  startTime: '8:00 AM',
  endTime: '5:00 PM',
}));
const WEEKDAYS_ONLY = EVERY_DAY.filter((entry) => entry.day !== 'Saturday' && entry.day !== 'Sunday');
/**
 * Starts from the defaults that null settings give, so a case names only the rule it changes.
 */
const rules = (change: Partial<BookingRules> = {}): BookingRules => ({ ...bookingRulesOf(null), ...change });

// Manila keeps one clock all year. New York moves its clocks forward at 2:00 on Sunday 8 March 2026.
const manila = (text: string) => new Date(`${text}+08:00`);

describe('the booking rules a clinic sets', () => {
  // From 8:00 a start at 10:00 is exactly two hours away: a notice of 2 passes and one of 3 does
  // not. Asked at 8:03, the earliest start would be 10:03, and the five minutes of grace bring it
  // back to 9:58. The default 90 days from 5 March end on 3 June.
  it.each<[string, string, Partial<BookingRuleFacts> & { at?: string; rulesOf?: Partial<BookingRules> }, string | null]>([
    ['an hour a day ahead, with the defaults', '2026-03-06T10:00:00', {}, null],
    ['an hour within the notice', '2026-03-05T10:00:00', { rulesOf: { minimumNoticeHours: 3 } }, 'too-soon'],
    ['an hour just at the notice', '2026-03-05T10:00:00', { rulesOf: { minimumNoticeHours: 2 } }, null],
    [
      'an hour within the notice but for the grace',
      '2026-03-05T10:00:00',
      { rulesOf: { minimumNoticeHours: 2 }, at: '2026-03-05T08:03:00', graceMs: 5 * 60_000 },
      null,
    ],
    ['the last day of the horizon', '2026-06-03T10:00:00', {}, null],
    ['the day after the horizon', '2026-06-04T10:00:00', {}, 'too-far'],
    ['today with a horizon of none', '2026-03-05T15:00:00', { rulesOf: { bookingHorizonDays: 0 } }, null],
    ['tomorrow with a horizon of none', '2026-03-06T10:00:00', { rulesOf: { bookingHorizonDays: 0 } }, 'too-far'],
    ['a closed date', '2026-03-06T10:00:00', { rulesOf: { closedDates: ['2026-03-06'] } }, 'closed-date'],
    ['the day after a closed date', '2026-03-07T10:00:00', { rulesOf: { closedDates: ['2026-03-06'] } }, null],
    // 7 March 2026 is a Saturday.
    ['a weekday without opening hours', '2026-03-07T10:00:00', { operation: WEEKDAYS_ONLY }, 'closed-day'],
    ['a clinic without opening hours', '2026-03-06T10:00:00', { operation: [] }, 'closed-day'],
    // 1:00 on the 6th in Manila is still the 5th in London: the closed date is the clinic's.
    [
      'a date closed on the clinic’s clock',
      '2026-03-06T01:00:00',
      { timeZone: 'Europe/London', rulesOf: { closedDates: ['2026-03-05'] } },
      'closed-date',
    ],
  ])('%s', (_case, start, change, refusal) => {
    // `at` and `rulesOf` are taken out because they are converted first; the other facts are
    // spread last below, so they replace the base ones.
    const { at, rulesOf, ...facts } = change;
    const outcome = bookingRuleRefusal(manila(start), {
      rules: rules(rulesOf),
      operation: EVERY_DAY,
      timeZone: 'Asia/Manila',
      now: manila(at ?? '2026-03-05T08:00:00'),
      ...facts,
    });
    expect(outcome).toBe(refusal);
  });

  describe('on the day New York moves its clocks forward', () => {
    const zone = 'America/New_York';
    // The offset is given by hand because it differs on the two sides of the change: -05:00 before
    // it, -04:00 after.
    const newYork = (text: string, offset: string) => new Date(`${text}${offset}`);
    const facts = (now: Date, change: Partial<BookingRules>): BookingRuleFacts => ({
      rules: rules(change),
      operation: EVERY_DAY,
      timeZone: zone,
      now,
    });
    // Saturday 10:00 before the change to Sunday 10:00 after it is 23 hours of real time.
    const saturday = newYork('2026-03-07T10:00:00', '-05:00');
    const sunday = newYork('2026-03-08T10:00:00', '-04:00');

    // Notice is measured in elapsed time: 24 hours after Saturday 10:00 is Sunday 11:00 on the new
    // clock, an hour past the start, while 23 hours land exactly on it.
    it.each<[string, Partial<BookingRules>, string | null]>([
      ['24 hours of notice count real hours, not the clock’s', { minimumNoticeHours: 24 }, 'too-soon'],
      ['23 hours of notice are met', { minimumNoticeHours: 23 }, null],
      ['a horizon of one day reaches the short day', { bookingHorizonDays: 1 }, null],
      ['the short day closed', { closedDates: ['2026-03-08'] }, 'closed-date'],
    ])('%s', (_case, change, refusal) => {
      expect(bookingRuleRefusal(sunday, facts(saturday, change))).toBe(refusal);
    });

    it('counts the horizon in calendar days across the short day', () => {
      // Late on Saturday, one day ahead is Sunday's last hour, and Monday is past it.
      const lateSaturday = newYork('2026-03-07T23:30:00', '-05:00');
      // These two starts are 22.5 and 23.5 hours after `lateSaturday`, both under 24, so only a
      // count by calendar date tells them apart.
      expect(bookingRuleRefusal(newYork('2026-03-08T23:00:00', '-04:00'), facts(lateSaturday, { bookingHorizonDays: 1 }))).toBeNull();
      expect(bookingRuleRefusal(newYork('2026-03-09T00:00:00', '-04:00'), facts(lateSaturday, { bookingHorizonDays: 1 }))).toBe('too-far');
    });
  });

  it('reads missing or unreadable rules as the defaults, and keeps only real days', () => {
    expect(bookingRulesOf(null)).toEqual({ minimumNoticeHours: 0, bookingHorizonDays: 90, closedDates: [] });
    // Each field falls back on its own: -2 hours becomes 0 while the valid 30 days stay.
    // "2026-02-30" has the right shape, but Date.UTC rolls it over to 2 March, so its parts no
    // longer match.
    expect(
      bookingRulesOf({ minimumNoticeHours: -2, bookingHorizonDays: 30, closedDates: ['2026-12-25', '2026-02-30', 'Christmas', 7] }),
    ).toEqual({ minimumNoticeHours: 0, bookingHorizonDays: 30, closedDates: ['2026-12-25'] });
    // 2028 is a leap year and 2026 is not; the last key fails because its month has one digit.
    expect([isDayKey('2028-02-29'), isDayKey('2026-02-29'), isDayKey('2026-1-05')]).toEqual([true, false, false]);
  });
});
