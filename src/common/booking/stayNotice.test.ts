/*
 * Lays different changes over one active stay and checks the notice its owner gets. The first
 * table covers changes by the hotel that produce a notice, the second covers bookings that must
 * give none.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { stayNotice } from './stayNotice';

const ZONE = 'Asia/Manila';
const may = (day: number, hour = 0) => Timestamp.fromDate(new Date(2027, 4, day, hour));
const stay = { status: 'active', userID: 'ana', hotelclinicid: 'paws', startDate: may(1), endDate: may(4) };

describe('the notice a hotel’s change gives the owner', () => {
  // The check-out row still carries checkedInAt; its status is no longer active, so it reads as a
  // check-out and not as a second check-in.
  it.each([
    ['a check-in', { checkedInAt: may(1, 9) }, 'stay1-checked-in', 'Checked in: stay from 05/01/2027 to 05/04/2027.'],
    [
      'a check-out',
      { status: 'completed', checkedInAt: may(1, 9), checkedOutAt: may(4, 10) },
      'stay1-checked-out',
      'Checked out: stay from 05/01/2027 to 05/04/2027.',
    ],
    [
      'a cancellation with its reason',
      { status: 'cancelled', cancelledBy: 'hotel', cancelReason: 'The kennels are flooded.', cancelledAt: may(1) },
      'stay1-cancelled',
      'Cancelled by the hotel: stay from 05/01/2027 to 05/04/2027. Reason: The kennels are flooded.',
    ],
  ])('for %s', (_, change, key, body) => {
    // Matches a subset of the notice, so its `words` field is not compared here.
    expect(stayNotice('stay1', { ...stay, ...change }, 'Paws Hotel', ZONE)).toMatchObject({ to: 'ana', key, title: 'Paws Hotel', body });
  });

  // What silences the last two rows is a missing field: no cancelledBy on the cancellation, no
  // checkedOutAt on the completed stay.
  it.each([
    ['a new booking', {}],
    ['the owner’s cancellation', { status: 'cancelled', cancelledAt: may(1) }],
    ['a stay the backend completed after its last day', { status: 'completed' }],
  ])('gives none for %s', (_, change) => {
    expect(stayNotice('stay1', { ...stay, ...change }, 'Paws Hotel', ZONE)).toBeNull();
  });
});
