import { describe, expect, it } from 'vitest';
import { reviewProblem, touchedStarValue } from './reviews';

describe('touchedStarValue', () => {
  it.each<[string, number | null, number, number]>([
    ['left half of the fourth star', 3.5, 0, 3.5],
    ['a whole star', 4, 2.5, 4],
    ['the last star', 5, 0, 5],
    ['left half of the first star gives one star', 0.5, 0, 1],
    ['touching the value shown keeps it', null, 3.5, 3.5],
    ['a value between halves is held to a half', 2.3, 0, 2.5],
  ])('%s', (_name, picked, shown, value) => {
    expect(touchedStarValue(picked, shown)).toBe(value);
  });
});

describe('reviewProblem', () => {
  const review = { name: 'Ana', comment: '', rates: 4.5, staffrate: 0, pricerate: 5, accomodation: 'Good' };

  it.each<[string, object, string | null]>([
    ['a review with untouched staff stars', {}, null],
    ['a comment of exactly 340 characters', { comment: 'x'.repeat(340) }, null],
    ['a comment of 341 characters', { comment: 'x'.repeat(341) }, 'comment'],
    ['more than five stars', { rates: 5.5 }, 'rates'],
    ['negative staff stars', { staffrate: -1 }, 'staffrate'],
    ['price stars missing', { pricerate: undefined }, 'pricerate'],
    ['an accommodation not offered', { accomodation: 'Great' }, 'accomodation'],
    ['an accommodation in lower case', { accomodation: 'good' }, 'accomodation'],
  ])('%s', (_name, patch, key) => {
    const problem = reviewProblem(JSON.parse(JSON.stringify({ ...review, ...patch })));
    if (key === null) expect(problem).toBeNull();
    else expect(problem).toMatch(new RegExp(`^Key "${key}"`));
  });
});
