/*
 * Checks when a refused clinic may apply again, by comparing the fingerprint stored at refusal
 * with one taken from the current record.
 */
import { describe, expect, it } from 'vitest';
import { canSendAgain, refusalOf, reviewedDetails } from './clinicRefusal';

const record = {
  clinicname: 'Paws',
  tin: '123',
  dti: 'a',
  bir: 'b',
  operation: [{ day: 'Monday', startTime: '8:00 AM', endTime: '5:00 PM' }],
};

describe('a refused clinic', () => {
  // The fingerprint comes from the bare record. Adding valid, refusal and refusedDetails does not
  // alter it, since none of them is a reviewed key.
  const refused = { ...record, valid: 0, refusal: 'The permit is unreadable', refusedDetails: reviewedDetails(record) };

  it.each([
    ['nothing changed', {}, false],
    ['its name changed', { clinicname: 'Paws Clinic' }, true],
    ['a permit picture changed', { dti: 'c' }, true],
    ['its opening hours changed', { operation: [{ day: 'Monday', startTime: '9:00 AM', endTime: '5:00 PM' }] }, true],
    ['only a key the operator does not review changed', { isclose: 1 }, false],
    ['its map keys were written in another order', { operation: [{ endTime: '5:00 PM', startTime: '8:00 AM', day: 'Monday' }] }, false],
  ])('may send again when %s: %s', (_case, change, expected) => {
    // The change overrides record keys while refusedDetails stays as stored, so the two
    // fingerprints differ just when reviewed content does.
    expect(canSendAgain({ ...refused, ...change })).toBe(expected);
  });

  it('shows its reason only while it is refused and not verified', () => {
    expect(refusalOf(refused)).toBe('The permit is unreadable');
    expect(refusalOf({ ...refused, refusal: null })).toBeNull();
    expect(refusalOf({ ...refused, valid: 1 })).toBeNull();
    // Without a refusal the answer is false, even though the missing refusedDetails differs from
    // the fingerprint.
    expect(canSendAgain({ ...record, valid: 0 })).toBe(false);
  });
});
