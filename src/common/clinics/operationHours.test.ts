import { describe, expect, it } from 'vitest';
import { CLOSING_BEFORE_OPENING, operationHoursProblem } from './operationHours';

const at = (hours: number, minutes = 0, day = 1) => new Date(2024, 0, day, hours, minutes);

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
});
