/*
 * Feeds hasVerifiedVisit lists of appointment copies and expects true where a single copy carries
 * both the number 2 as status and 'clinic' as finishedBy.
 */
import { describe, expect, it } from 'vitest';
import { hasVerifiedVisit } from './verifiedVisit';

describe('hasVerifiedVisit', () => {
  // Statuses are written as plain numbers instead of DONE, so changing the stored value of that
  // constant fails here.
  it.each<[string, { [key: string]: unknown }[], boolean]>([
    ['no appointments', [], false],
    ['a visit the clinic marked done', [{ status: 2, finishedBy: 'clinic' }], true],
    [
      'one among active and cancelled ones',
      [{ status: 0 }, { status: 1, cancelledBy: 'clinic' }, { status: 2, finishedBy: 'clinic' }],
      true,
    ],
    ['an appointment the owner marked done', [{ status: 2, finishedBy: 'owner' }], false],
    ['a done appointment from before anyone was named', [{ status: 2 }], false],
    ['a missed appointment', [{ status: 3, finishedBy: 'clinic' }], false],
    ['an active appointment', [{ status: 0 }], false],
    ['a status stored as text', [{ status: '2', finishedBy: 'clinic' }], false],
  ])('%s: %s', (_, copies, expected) => {
    expect(hasVerifiedVisit(copies)).toBe(expected);
  });
});
