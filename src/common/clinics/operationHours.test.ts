/*
 * Exercises opening hours from a single pair of times up to whole stored lists and appointment
 * checks. Stored times are turned into minutes of the day, and the list and appointment rules
 * compare those minutes.
 */
import { describe, expect, it } from 'vitest';
import { isWithinOpeningHours, minuteOfTimeText, operationHoursProblem, operationListProblem, withOperationEntry } from './operationHours';

/**
 * Spelled out here instead of imported, so a change to the module's wording makes these cases
 * fail.
 */
const CLOSING_BEFORE_OPENING = 'The closing time must be after the opening time.';

/**
 * Month 0 is January; the date is built and read in the same local zone, so the results don't
 * depend on the machine's zone.
 */
const at = (hours: number, minutes = 0, day = 1) => new Date(2024, 0, day, hours, minutes);
const entry = (day: string, startTime = '8:00 AM', endTime = '5:00 PM') => ({ day, startTime, endTime });

describe('opening hours', () => {
  it.each([
    ['8:00 AM to 5:00 PM', at(8), at(17), null],
    ['one minute open', at(8), at(8, 1), null],
    ['8:00 PM to 6:00 PM', at(20), at(18), CLOSING_BEFORE_OPENING],
    ['closing at the opening time', at(8), at(8), CLOSING_BEFORE_OPENING],
    ['9:30 AM to 9:00 AM', at(9, 30), at(9), CLOSING_BEFORE_OPENING],
    ['past midnight', at(22), at(2), CLOSING_BEFORE_OPENING],
    // The pickers may leave different days on the times; only the time of day is compared.
    ['closing picked on an earlier day', at(8, 0, 2), at(17, 0, 1), null],
  ])('%s', (_case, opens, closes, problem) => {
    expect(operationHoursProblem(opens, closes)).toBe(problem);
  });

  // Twelve wraps to zero before PM adds 12: "12:30 PM" is (0 + 12) × 60 + 30 = 750. Without AM or
  // PM the hour may run to 23, with it only from 1 to 12.
  it.each([
    ['8:00 AM', 480],
    ['12:00 AM', 0],
    ['12:30 PM', 750],
    ['11:59 PM', 1439],
    ['5:00 pm', 1020],
    ['17:30', 1050],
    ['13:00 PM', null],
    ['8:60 AM', null],
    ['noon', null],
    [8, null],
  ])('reads the stored time %j', (text, minute) => {
    expect(minuteOfTimeText(text)).toBe(minute);
  });

  // "Someday" reads as an entry but fails the weekday check; "soon" makes its entry unreadable, so
  // the counts differ. Both end in the same message.
  it.each<[string, unknown, string | null]>([
    ['a week of distinct days', [entry('Monday'), entry('Saturday', '9:00 AM', '12:00 PM')], null],
    ['no hours at all', [], null],
    [
      'a weekday listed twice',
      [entry('Monday'), entry('Tuesday'), entry('Monday', '9:00 AM')],
      'Monday is listed twice; a weekday has one entry.',
    ],
    ['closing before opening', [entry('Monday', '5:00 PM', '8:00 AM')], CLOSING_BEFORE_OPENING],
    ['not a weekday', [entry('Someday')], expect.stringMatching(/weekday/)],
    ['a time that is not one', [entry('Monday', 'soon')], expect.stringMatching(/two times of day/)],
    ['not a list', 'Monday', 'Opening hours must be a list'],
  ])('a list of %s', (_case, operation, problem) => {
    // `toEqual` is needed because some expected values are `stringMatching` matchers, which `toBe`
    // would not apply.
    expect(operationListProblem(operation)).toEqual(problem);
  });

  it('lets a weekday picked again take the place of its entry', () => {
    const week = [entry('Monday'), entry('Tuesday')];
    expect(withOperationEntry(week, entry('Monday', '9:00 AM'))).toEqual([entry('Monday', '9:00 AM'), entry('Tuesday')]);
    expect(withOperationEntry(week, entry('Friday'))).toEqual([...week, entry('Friday')]);
  });

  // 1 January 2024 is a Monday.
  it.each([
    ['the first hour', at(8), true],
    ['the last whole hour', at(16), true],
    ['the closing hour', at(17), false],
    ['before opening', at(7), false],
    ['a day listed twice in an older record, by either entry', at(17, 0, 2), true],
    ['an hour that runs past closing at 5:30 PM', at(17, 0, 2), false],
    ['a day without hours', at(10, 0, 3), false],
  ])('an appointment in %s', (name, start, open) => {
    // The row's name selects the Tuesday hours. An appointment at 17:00 ends at minute 1080, which
    // fits the entry closing at 6:00 PM (1080) but not the one closing at 5:30 PM (1050).
    const tuesday = name.includes('twice')
      ? [entry('Tuesday', '8:00 AM', '6:00 PM'), entry('Tuesday', '9:00 AM', '5:30 PM')]
      : [entry('Tuesday', '9:00 AM', '5:30 PM')];
    expect(isWithinOpeningHours([entry('Monday'), ...tuesday], start)).toBe(open);
  });
});
