/*
 * Checks which stored reviews the backend accepts by patching one acceptable review and the
 * context it is judged against. A row expects either null or a message that starts with the
 * offending key. Because `reviewProblem` stops at its first finding, a patched row should break a
 * single rule, or an earlier check would answer in its place.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { type ReviewContext, reviewProblem } from './reviewProblem';

const time = new Timestamp(1_700_000_000, 5);
/**
 * Paired with a review that has no `verifiedVisit` key, which counts as false and so agrees with
 * this context.
 */
const context: ReviewContext = {
  reviewer: { fname: 'Ana', imageprofile: 'http://vexa/files/a' },
  clinicExists: true,
  time,
  verifiedVisit: false,
};
/**
 * Shares `time` with the context, since the date must equal the time of the write; staff stars of
 * 0 mean the row was left untouched.
 */
const review = {
  name: 'Ana',
  date: time,
  imageprofile: 'http://vexa/files/a',
  comment: '',
  pricerate: 5,
  accomodation: 'Good',
  staffrate: 0,
  rates: 4.5,
};

describe('reviewProblem', () => {
  // Stars pass when their double is whole and they lie in range: 3.14159 doubles to 6.28318 and
  // fails, while 5.5 doubles to 11 but exceeds 5. Without an account record the expected name is
  // blank, so "Ana" is refused.
  it.each<[string, object, Partial<ReviewContext>, string | null]>([
    ['a review as the dialog writes it, staff stars untouched', {}, {}, null],
    ['half a star overall', { rates: 0.5 }, {}, null],
    ['a comment of exactly 340 characters', { comment: 'x'.repeat(340) }, {}, null],
    ['a reviewer without a first name or picture', { name: '', imageprofile: '' }, { reviewer: { fname: null } }, null],
    ['no overall stars', { rates: 0 }, {}, 'rates'],
    ['stars between the half steps', { rates: 3.14159 }, {}, 'rates'],
    ['more than five stars', { rates: 5.5 }, {}, 'rates'],
    ['negative staff stars', { staffrate: -0.5 }, {}, 'staffrate'],
    ['price stars missing', { pricerate: undefined }, {}, 'pricerate'],
    ['price stars as text', { pricerate: '5' }, {}, 'pricerate'],
    ['an accommodation not offered', { accomodation: 'Great' }, {}, 'accomodation'],
    ['an accommodation in lower case', { accomodation: 'good' }, {}, 'accomodation'],
    ['a comment of 341 characters', { comment: 'x'.repeat(341) }, {}, 'comment'],
    ['another name', { name: 'vexa team (official)' }, {}, 'name'],
    ['another picture', { imageprofile: 'https://elsewhere.example/logo.png' }, {}, 'imageprofile'],
    ['a name for a reviewer without an account record', {}, { reviewer: null }, 'name'],
    ['a date of its own', { date: new Timestamp(1_600_000_000, 0) }, {}, 'date'],
    ['a date a moment off the write', { date: new Timestamp(1_700_000_000, 6) }, {}, 'date'],
    ['no date', { date: undefined }, {}, 'date'],
    ['a verified visit the backend found', { verifiedVisit: true }, { verifiedVisit: true }, null],
    ['no verified visit, said so', { verifiedVisit: false }, {}, null],
    ['a verified visit claimed without one', { verifiedVisit: true }, {}, 'verifiedVisit'],
    ['a verified visit left out', {}, { verifiedVisit: true }, 'verifiedVisit'],
    ['a verified visit denied', { verifiedVisit: false }, { verifiedVisit: true }, 'verifiedVisit'],
  ])('%s', (_name, patch, given, key) => {
    const written: Record<string, unknown> = { ...review, ...patch };
    // Spreading a patch keeps keys set to undefined; deleting them makes the rows test a key that
    // is truly absent.
    for (const k of Object.keys(written)) if (written[k] === undefined) delete written[k];
    const found = reviewProblem(written, { ...context, ...given });
    if (key === null) expect(found).toBeNull();
    else expect(found).toMatch(new RegExp(`^Key "${key}"`));
  });

  it('refuses a review of a clinic that does not exist', () => {
    // The clinic is checked before the feedback, and this message names no key, so it stands
    // outside the table.
    expect(reviewProblem(review, { ...context, clinicExists: false })).toBe('The reviewed clinic does not exist');
  });
});
