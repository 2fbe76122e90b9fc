/*
 * Pins the exact texts that the date helpers produce. Dates are built from local parts (year,
 * zero-based month, day), and the helpers format in local time too, so the expectations don't
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  establishedDateText,
  formattedDate,
  longDateText,
  longDateTimeText,
  operationEntry,
  operationLine,
  shortDateText,
  timeOfDayText,
  weekdayName,
} from './dates';

describe('stored date and time texts', () => {
  // Month 2 is March, hence "03"; single-digit days and months are padded with a zero.
  it.each([
    [new Date(2015, 2, 5), '03-05-2015'],
    [new Date(2000, 0, 1), '01-01-2000'],
    [new Date(2099, 11, 31), '12-31-2099'],
  ])('establishment date %s is %j', (date, text) => {
    expect(establishedDateText(date)).toBe(text);
  });

  it.each([
    [new Date(2024, 0, 1), 'Monday'],
    [new Date(2024, 0, 7), 'Sunday'],
    // Just before local midnight: the weekday is the local one.
    [new Date(2024, 0, 6, 23, 59), 'Saturday'],
  ])('%s is a %s', (date, day) => {
    expect(weekdayName(date)).toBe(day);
  });

  // The edges of the 12-hour clock: hour 0 shows as 12 AM and hour 12 as 12 PM.
  it.each([
    [8, 0, '8:00 AM'],
    [17, 0, '5:00 PM'],
    [0, 5, '12:05 AM'],
    [12, 30, '12:30 PM'],
  ])('%d:%d shows as %j', (h, m, text) => {
    expect(timeOfDayText(new Date(2024, 0, 1, h, m))).toBe(text);
  });

  it('an opening-hours entry keeps only the weekday of the picked date', () => {
    // The times are picked on 5 June 2030, a Wednesday, so "Monday" can only come from the first
    // argument.
    const entry = operationEntry(new Date(2024, 0, 1), new Date(2030, 5, 5, 8, 0), new Date(2030, 5, 5, 17, 0));
    expect(entry).toEqual({ day: 'Monday', startTime: '8:00 AM', endTime: '5:00 PM' });
    expect(operationLine(entry)).toBe('Monday: 8:00 AM - 5:00 PM');
  });

  // Each row carries the function to call, as the three formats share one check.
  it.each([
    [longDateText, new Date(2026, 2, 5, 14), 'March 05, 2026'],
    [longDateTimeText, new Date(2026, 2, 5, 14), 'March 05, 2026 2:00 PM'],
    [longDateTimeText, new Date(2026, 11, 31, 0, 5), 'December 31, 2026 12:05 AM'],
    [shortDateText, new Date(2026, 2, 5, 23, 59), '03/05/2026'],
  ])('%o shows %s as %j', (show, date, text) => {
    expect(show(date)).toBe(text);
  });

  it('the purpose form names the chosen day, or that none is chosen', () => {
    expect(formattedDate(new Date(2026, 2, 5, 14))).toBe('March 05, 2026');
    expect(formattedDate(null)).toBe('No date selected');
  });
});
