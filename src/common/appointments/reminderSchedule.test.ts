/*
 * Pins down when reminders go out, using fixed instants in place of the current time. It covers
 * which reminder comes next given the start, the lead times and the last one sent, then how the
 * lead times setting is read, and last the notices tied to a clinic's calendar day. Appointment
 * lead times are real hours, while stay reminders and morning summaries keep to an hour on the
 * clinic's clock, which is why the cases cluster around New York's clock changes.
 */
import { describe, expect, it } from 'vitest';
import {
  type DueReminder,
  HOUR_MS,
  type SentReminder,
  daySummaryDue,
  daySummaryStillWanted,
  leadHoursOf,
  nextReminder,
  stayReminder,
} from './reminderSchedule';
import { dayKeyOf } from '#/common/localDay';

const START = Date.parse('2026-12-22T07:00:00Z'); // 3:00 PM in Manila
/**
 * Longest first, the order in which `leadHoursOf` returns them.
 */
const LEADS = [48, 2];
const hoursBefore = (hours: number) => START - hours * HOUR_MS;
/**
 * A sent reminder carries the start it was for, so one sent for an earlier time does not count
 * once the appointment has moved.
 */
const sentFor = (leadHours: number, forStart = START): SentReminder => ({ forStart, leadHours });

describe('the next reminder of an appointment at 48 and 2 hours', () => {
  // A reminder whose moment has passed is due at `now`: booked 30 hours ahead, the 48-hour one is
  // 18 hours late and goes at once. When several have passed, only the shortest goes. A start
  // moved by 72 hours puts the 48-hour reminder at START plus 24 hours, although both had gone out
  // for the old time.
  it.each<[string, { now: number; sent?: SentReminder | null; active?: boolean; startsAt?: number }, DueReminder | null]>([
    ['booked days ahead: the 48-hour one, on time', { now: hoursBefore(80) }, { leadHours: 48, dueAt: hoursBefore(48) }],
    ['after the 48-hour one: the 2-hour one', { now: hoursBefore(48), sent: sentFor(48) }, { leadHours: 2, dueAt: hoursBefore(2) }],
    ['after the 2-hour one: none', { now: hoursBefore(2), sent: sentFor(2) }, null],
    ['booked 30 hours ahead: one at once', { now: hoursBefore(30) }, { leadHours: 48, dueAt: hoursBefore(30) }],
    ['booked an hour ahead: one at once for 2 hours, not a burst', { now: hoursBefore(1) }, { leadHours: 2, dueAt: hoursBefore(1) }],
    [
      'a restart across both send times: one, for the shortest',
      { now: hoursBefore(1.5), sent: null },
      { leadHours: 2, dueAt: hoursBefore(1.5) },
    ],
    [
      'a restart across the 2-hour time after the 48-hour one: it goes late',
      { now: hoursBefore(1), sent: sentFor(48) },
      { leadHours: 2, dueAt: hoursBefore(1) },
    ],
    ['a restart after the start: dropped', { now: START + 60_000, sent: sentFor(48) }, null],
    ['at the start itself: dropped', { now: START }, null],
    ['cancelled, done or missed: none', { now: hoursBefore(80), active: false }, null],
    [
      'moved three days later after both were sent: starts afresh',
      { now: hoursBefore(1), sent: sentFor(2), startsAt: START + 72 * HOUR_MS },
      { leadHours: 48, dueAt: START + 24 * HOUR_MS },
    ],
    [
      'moved to an hour inside the 48 hours: one at once for the new time',
      { now: hoursBefore(40), sent: sentFor(48, START + 24 * HOUR_MS) },
      { leadHours: 48, dueAt: hoursBefore(40) },
    ],
  ])('%s', (_case, { now, sent = null, active = true, startsAt = START }, expected) => {
    expect(nextReminder({ startsAt, active, leadHours: LEADS, now, sent })).toEqual(expected);
  });

  it('lands 48 real hours ahead across a change of the clocks, an hour off on the wall clock', () => {
    const monday10 = Date.parse('2026-03-09T14:00:00Z'); // 10:00 AM EDT, after the spring change of March 8
    const due = nextReminder({ startsAt: monday10, active: true, leadHours: [48], now: Date.parse('2026-03-01T00:00:00Z'), sent: null });
    // 48 hours before 14:00 UTC on 9 March is 14:00 UTC on 7 March, when New York was still five
    // hours behind UTC rather than four, so 10:00 turns into 9:00.
    expect(new Date(due!.dueAt).toISOString()).toBe('2026-03-07T14:00:00.000Z'); // 9:00 AM EST on Saturday
  });
});

describe('the lead times setting', () => {
  // Spaces are ignored, repeats merge into one, fractions are allowed and the result runs from
  // longest to shortest.
  it.each([
    ['48,2', [48, 2]],
    [' 2 , 48 ', [48, 2]],
    ['24,24,0.5', [24, 0.5]],
  ])('reads "%s"', (setting, hours) => expect(leadHoursOf(setting)).toEqual(hours));

  // One bad entry refuses the whole setting, including the empty one a trailing comma leaves, and
  // the error names the setting.
  it.each(['', '48,', 'two', '48,-2', '0'])('refuses "%s"', (setting) => expect(() => leadHoursOf(setting)).toThrow(/REMINDER_LEAD_HOURS/));
});

describe('days in the clinic’s time zone', () => {
  // Each case comes to 15 hours, because the clocks change at 2:00, before the 9:00 reminder.
  // Finding the day before by taking 24 hours off would miss it after a short day: from midnight
  // on 9 March that gives 23:00 on 7 March.
  it.each([
    ['a stay in Manila', '2026-12-22T00:00:00+08:00', 'Asia/Manila', '2026-12-21T09:00:00+08:00'],
    ['a stay the day after the clocks go forward', '2026-03-09T00:00:00-04:00', 'America/New_York', '2026-03-08T09:00:00-04:00'],
    ['a stay on the day the clocks go forward', '2026-03-08T00:00:00-05:00', 'America/New_York', '2026-03-07T09:00:00-05:00'],
    ['a stay the day after the clocks go back', '2026-11-02T00:00:00-05:00', 'America/New_York', '2026-11-01T09:00:00-05:00'],
  ])('%s is reminded the day before at 9:00', (_case, start, zone, reminder) => {
    const { startsAt, leadHours } = stayReminder(Date.parse(start), zone);
    expect(startsAt).toBe(Date.parse(start));
    expect(startsAt - leadHours * HOUR_MS).toBe(Date.parse(reminder));
  });

  it('names the day by the clinic’s zone, not the server’s', () => {
    const lateEvening = Date.parse('2026-12-22T23:30:00+08:00');
    expect(dayKeyOf(new Date(lateEvening), 'Asia/Manila')).toBe('2026-12-22');
    expect(dayKeyOf(new Date(lateEvening), 'Europe/London')).toBe('2026-12-22');
    // 23:30 in Manila is 15:30 UTC, which is already 4:30 the next morning in Auckland.
    expect(dayKeyOf(new Date(lateEvening), 'Pacific/Auckland')).toBe('2026-12-23');
  });

  it.each([
    ['before 7:00: at 7:00', '2026-03-08T06:59:00-04:00', Date.parse('2026-03-08T07:00:00-04:00')],
    ['after 7:00: none that day', '2026-03-08T07:00:00-04:00', null],
  ])('the morning summary asked %s on the day the clocks change', (_case, now, due) => {
    // At exactly 7:00 the answer is already null, so a summary is only given while its time still
    // lies ahead.
    expect(daySummaryDue('2026-03-08', 'America/New_York', Date.parse(now))).toBe(due);
  });

  it('sends a morning summary late only while its day lasts', () => {
    expect(daySummaryStillWanted('2026-12-22', 'Asia/Manila', Date.parse('2026-12-22T23:59:00+08:00'))).toBe(true);
    // The day's closing midnight belongs to the next day, so the summary is no longer wanted from
    // that instant on.
    expect(daySummaryStillWanted('2026-12-22', 'Asia/Manila', Date.parse('2026-12-23T00:00:00+08:00'))).toBe(false);
  });
});
