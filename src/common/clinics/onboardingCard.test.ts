/*
 * Pins down the order in which the onboarding card's states are decided. Rows override single
 * values of one complete, verified record, so each shows which missing or changed value wins:
 * permits come before location, and location before the verdict.
 */
import { describe, expect, it } from 'vitest';
import { type OnboardingValues, checkdocuments } from './onboardingCard';

const complete: OnboardingValues = { tin: '123', dti: 'https://f/dti', bir: 'https://f/bir', lat: '10.7', long: '122.5', valid: 1 };

describe('checkdocuments', () => {
  // Several rows meet more than one condition on purpose. A refused clinic with a missing permit
  // gets "documents", because missing values are checked before `valid`; a leftover refusal loses
  // to `valid` 1. Without `valid` the record counts as 1, while 0 and 2 both mean reviewing unless
  // a reason is given.
  it.each<[string, OnboardingValues, ReturnType<typeof checkdocuments>]>([
    ['just after the details step', { valid: 0, tin: null, dti: null, bir: null, lat: null, long: null }, 'documents'],
    ['tin without dti', { ...complete, dti: undefined }, 'documents'],
    ['an empty bir', { ...complete, bir: '' }, 'documents'],
    ['documents missing and location missing', { ...complete, tin: null, lat: null }, 'documents'],
    ['documents but no lat', { ...complete, lat: undefined }, 'location'],
    ['an empty lat', { ...complete, lat: '' }, 'location'],
    ['no long', { ...complete, long: null }, 'location'],
    ['everything, valid 0', { ...complete, valid: 0 }, 'reviewing'],
    ['everything, valid 2', { ...complete, valid: 2 }, 'reviewing'],
    ['everything, valid 1', complete, 'verified'],
    ['a record without valid', { ...complete, valid: undefined }, 'verified'],
    ['everything, refused with a reason', { ...complete, valid: 0, refusal: 'Blurred permit' }, 'refused'],
    ['refused, then verified', { ...complete, refusal: 'Blurred permit' }, 'verified'],
    ['a permit missing while refused', { ...complete, valid: 0, dti: null, refusal: 'Blurred permit' }, 'documents'],
  ])('%s', (_, values, state) => {
    expect(checkdocuments(values)).toBe(state);
  });
});
