/*
 * Checks the lines of the booking details card as built from stored bookings, whole and with keys
 * missing, and the wording of each state a stay can be in. No time zone is passed, so dates print
 * as local calendar days.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { bookingDetailsText } from './bookingDetailsText';

/**
 * Local midnight in, local day out: `day(4)` prints as 05/04/2027.
 */
const day = (d: number) => Timestamp.fromDate(new Date(2027, 4, d));

describe('the booking details texts', () => {
  it('shows a booking with a room and its dogs', () => {
    const booking = {
      status: 'active',
      startDate: day(1),
      endDate: day(4),
      room: { size: 'Large', capacity: 4 },
      dogs: [
        { type: 'Beagle', count: 3, weight: 12.5 },
        { type: 'Aspin', count: 1, weight: 0 },
      ],
    };
    expect(bookingDetailsText(booking)).toEqual({
      status: 'Booking Status: active',
      start: 'Start Date: 05/01/2027',
      end: 'End Date:   05/04/2027',
      room: ['Room: Large', 'Capacity: 4'],
      dogs: ['Type: Beagle, Count: 3, Weight: 12.5', 'Type: Aspin, Count: 1, Weight: 0.0'],
    });
  });

  // An absent weight takes the literal "0.0", while a numeric one such as 3.5 goes through
  // `weightText`. Missing dates and rooms give null, but missing dogs give an empty list.
  it.each([
    ['no room', { status: 'active' }, 'room', null],
    ['no dates', { status: 'active' }, 'start', null],
    ['no dogs', { status: 'active' }, 'dogs', []],
    ['a dog without weight', { dogs: [{ type: 'Pug', count: 2 }] }, 'dogs', ['Type: Pug, Count: 2, Weight: 0.0']],
    ['a dog without type or count', { dogs: [{ weight: 3.5 }] }, 'dogs', ['Type: Unknown, Count: 0, Weight: 3.5']],
  ])('with %s', (_name, booking, key, expected) => {
    // The cast only satisfies the type checker; `key` is also "start" or "dogs" at run time.
    expect(bookingDetailsText(booking)[key as 'room']).toEqual(expected);
  });

  // `checkedInAt` counts only while the status is active. The owner's cancellation has neither
  // `cancelledBy` nor a reason, so it stays the bare lower-case "cancelled".
  it.each([
    ['an active stay', { status: 'active' }, 'Booking Status: active'],
    ['a guest checked in', { status: 'active', checkedInAt: day(1) }, 'Booking Status: Checked in'],
    ['a completed stay', { status: 'completed', checkedOutAt: day(4) }, 'Booking Status: Completed'],
    [
      'a stay the hotel cancelled',
      { status: 'cancelled', cancelledBy: 'hotel', cancelReason: 'The kennels are flooded.' },
      'Booking Status: Cancelled by the hotel: The kennels are flooded.',
    ],
    ['a stay its owner cancelled', { status: 'cancelled' }, 'Booking Status: cancelled'],
  ])('says how %s stands', (_name, booking, status) => {
    expect(bookingDetailsText(booking).status).toBe(status);
  });
});
