/*
 * Pins the pet helpers for dates, ages, due notices, form checks and booking choices to one fixed
 * day, March 15, 2026. Functions that depend on the current day take it as an argument, so the
 * results don't move with the clock. Most blocks are tables whose rows sit on both sides of a
 * limit and give the exact result expected. Moving the fixed day would change the expected ages,
 * notices and date limits together.
 */
import { describe, expect, it } from 'vitest';
import { addDays, parseCalendarDate } from './calendarDate';
import { dueNotice, nextDueEntry } from './healthDue';
import { petAgeText } from './petAge';
import { hotelDogTypeOf, purposeFieldsOf } from './petBookingChoices';
import { birthDateProblem, healthDatesProblem, healthEntryProblem, petProblem, weightProblem } from './petProblems';

const today = parseCalendarDate('2026-03-15')!;

describe('parseCalendarDate', () => {
  // 2025-02-29 and 2026-13-01 fit the pattern but roll over in `Date.UTC`, to March 1, 2025 and
  // January 1, 2027, so comparing the parts back gives null. 2026-3-5 fails the pattern itself,
  // which wants two digits.
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2026-13-01', false],
    ['2026-3-5', false],
    ['', false],
  ])('%j is a day: %s', (text, valid) => {
    expect(parseCalendarDate(text) !== null).toBe(valid);
  });

  it('adds days across a month end', () => {
    // February 26 plus 7 is day 33, which `Date.UTC` carries past the 28 days of February 2026 to
    // March 5.
    expect(addDays(parseCalendarDate('2026-02-26')!, 7)).toEqual({ year: 2026, month: 3, day: 5 });
  });
});

describe('petAgeText', () => {
  // A month counts once its day is reached: 2023-03-16 is 35 whole months back, so 2 years, while
  // a birth one day earlier gives 36 and 3 years. Below one whole month the days decide:
  // 2026-02-20 is 23 days back, and 23 / 7 rounds down to 3 weeks.
  it.each([
    ['2023-03-15', '3 years'],
    ['2023-03-16', '2 years'],
    ['2025-03-15', '1 year'],
    ['2025-10-20', '4 months'],
    ['2026-02-15', '1 month'],
    ['2026-02-20', '3 weeks'],
    ['2026-03-12', '3 days'],
    ['2026-03-15', '0 days'],
    ['2022', 'About 4 years'],
    ['2025', 'About 1 year'],
    ['2026', 'Under a year'],
    ['2026-03-20', ''],
    ['2027', ''],
    ['', ''],
  ])('born %j is %j', (birthDate, text) => {
    expect(petAgeText(birthDate, today)).toBe(text);
  });
});

describe('dueNotice', () => {
  // The year is written only when it differs from today's, so of the two overdue rows just the
  // December one carries it.
  it.each([
    ['2026-03-27', 'Rabies due in 12 days', false],
    ['2026-03-16', 'Rabies due tomorrow', false],
    ['2026-03-15', 'Rabies due today', false],
    ['2026-03-03', 'Overdue since March 3', true],
    ['2025-12-24', 'Overdue since December 24, 2025', true],
  ])('due %s reads %j', (nextDue, text, overdue) => {
    expect(dueNotice({ title: 'Rabies', nextDue }, today)).toEqual({ text, overdue });
  });

  it('has nothing to say without a due date', () => {
    expect(dueNotice({ title: 'Check-up', nextDue: '' }, today)).toBeNull();
  });
});

describe('nextDueEntry', () => {
  const entry = (title: string, date: string, nextDue: string) => ({ title, date, nextDue });

  it('picks the soonest due date, a later shot of the same vaccine replacing the earlier one', () => {
    const oldRabies = entry('Rabies', '2025-03-01', '2026-03-01');
    const newRabies = entry('rabies ', '2026-03-02', '2027-03-02');
    const deworming = entry('Deworming', '2026-01-10', '2026-04-10');
    // Titles are compared trimmed and in lower case, so the 2026 shot replaces the 2025 one along
    // with its due date. That leaves 2027-03-02 and 2026-04-10, and deworming comes first.
    expect(nextDueEntry([oldRabies, deworming, newRabies])).toBe(deworming);
    // A due date already past still counts as the soonest, since the function is given no current
    // day.
    expect(nextDueEntry([oldRabies, deworming])).toBe(oldRabies);
    expect(nextDueEntry([entry('Check-up', '2026-01-01', '')])).toBeNull();
  });
});

describe('weight and date checks', () => {
  // 0 passes because it stands for a weight not given. NaN needs the finite check: comparing it
  // with either limit is false.
  it.each([
    [0, true],
    [0.2, true],
    [150, true],
    [150.1, false],
    [-1, false],
    [Number.NaN, false],
  ])('a weight of %d kg is fine: %s', (weight, fine) => {
    expect(weightProblem(weight) === null).toBe(fine);
  });

  // An estimated year may lie 50 years back, to 1976 here, so 1970 is refused. A full date has one
  // day of room for time zones: 2026-03-16 passes, 2026-03-18 does not.
  it.each([
    ['', null],
    ['2020', null],
    ['1970', 'Birth year must be a past year'],
    ['2027', 'Birth year must be a past year'],
    ['2026-03-16', null],
    ['2026-03-18', 'Birth date cannot be in the future'],
    ['2026-02-30', 'Birth date must be a date or a year'],
    ['March 2020', 'Birth date must be a date or a year'],
  ])('birth date %j: %s', (birthDate, problem) => {
    expect(birthDateProblem(birthDate, today)).toBe(problem);
  });

  it.each([
    ['2026-03-15', '', null],
    ['2026-03-15', '2027-03-15', null],
    ['2026-03-20', '', 'Date cannot be in the future'],
    ['2026-03-15', '2026-03-15', 'Next due must be after the date'],
    ['2026-03-15', '2040-01-01', 'Next due must be within 10 years'],
    ['15/03/2026', '', 'Date must be a date'],
    ['2026-03-01', 'soon', 'Next due must be a date'],
  ])('on %s next due %j: %s', (date, nextDue, problem) => {
    expect(healthDatesProblem(date, nextDue, today)).toBe(problem);
  });
});

describe('petProblem and healthEntryProblem', () => {
  // Both base records pass unpatched, so a patched row can fail only through the key it changes.
  const pet = { name: 'Mochi', breed: 'Aspin', notes: '', weightKg: 8.5, birthDate: '2022' };
  const entry = { title: 'Rabies', notes: '', date: '2026-03-01', nextDue: '2027-03-01' };

  it.each<[string, object, RegExp | null]>([
    ['a whole pet', {}, null],
    ['a blank name', { name: '  ' }, /name/],
    ['a weight of 200 kg', { weightKg: 200 }, /Weight/],
    ['a birth year to come', { birthDate: '2030' }, /Birth/],
  ])('pet: %s', (_name, patch, problem) => {
    const found = petProblem({ ...pet, ...patch }, today);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it.each<[string, object, RegExp | null]>([
    ['a whole entry', {}, null],
    ['no title', { title: '' }, /title/],
    ['a due date before the date', { nextDue: '2026-02-01' }, /Next due/],
    ['a due date missing', { nextDue: undefined }, /nextDue/],
  ])('health entry: %s', (_name, patch, problem) => {
    // The JSON round trip drops keys set to undefined, so the entry really lacks `nextDue`. The
    // text check then answers with the key's name, while the date check writes "Next due"; the
    // patterns tell the two apart.
    const found = healthEntryProblem(JSON.parse(JSON.stringify({ ...entry, ...patch })), today);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('booking with a pet', () => {
  // A limit belongs to the larger size: 10 kg is already Medium, 25 kg already Large.
  it.each<[string, Parameters<typeof purposeFieldsOf>[0], ReturnType<typeof purposeFieldsOf>]>([
    ['a small dog', { species: 'Dog', weightKg: 8 }, { petType: 'Dog', petSize: 'Small', petCount: '1' }],
    ['a cat of 10 kg', { species: 'Cat', weightKg: 10 }, { petType: 'Cat', petSize: 'Medium', petCount: '1' }],
    ['a dog of 25 kg', { species: 'Dog', weightKg: 25 }, { petType: 'Dog', petSize: 'Large', petCount: '1' }],
    ['a rabbit without a weight', { species: 'Rabbit', weightKg: 0 }, { petType: '', petSize: '', petCount: '1' }],
  ])('%s fills the purpose form', (_name, pet, fields) => {
    expect(purposeFieldsOf(pet)).toEqual(fields);
  });

  // The answer is the hotel's own spelling, not the breed as typed.
  it.each<[string, string | null]>([
    ['Pug', 'Pug'],
    [' pug ', 'Pug'],
    ['Aspin', null],
    ['', null],
  ])('the breed %j is the hotel dog type %j', (breed, type) => {
    expect(hotelDogTypeOf(breed, ['Pug', 'Shih Tzu'])).toBe(type);
  });
});
