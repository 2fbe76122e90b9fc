/*
 * Checks the two stages a new booking passes: the form's own check of picked dates and dogs, which
 * names the field at fault, and the backend's check of the stored record against the hotel's
 * settings. Both return the first problem they meet, or null.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { bookingFormProblem, newBookingProblem } from './bookingProblem';

const may = (day: number) => new Date(2027, 4, day);
const beagles = [{ type: 'Beagle', count: 2, weight: 0 }];

describe('the booking form', () => {
  // The first case lacks dogs as well, yet reports the dates, because they are checked first. An
  // end on the start day passes, since only an end earlier than the start is refused.
  it.each([
    ['no dates', { start: null, end: null, dogs: [] }, { problem: 'Select start and end dates.', field: 'dates' }],
    ['no end', { start: may(1), end: null, dogs: beagles }, { problem: 'Select start and end dates.', field: 'dates' }],
    ['an end before the start', { start: may(3), end: may(2), dogs: beagles }, { problem: 'Select start and end dates.', field: 'dates' }],
    ['no dogs', { start: may(1), end: may(3), dogs: [] }, { problem: 'Add at least one dog.', field: 'dogs' }],
    ['an end on the start day', { start: may(1), end: may(1), dogs: beagles }, null],
    ['a complete form', { start: may(1), end: may(4), dogs: beagles }, null],
  ])('with %s says %j', (_name, form, problem) => {
    expect(bookingFormProblem(form)).toEqual(problem);
  });
});

describe('a new booking as the backend checks it', () => {
  const hotel = {
    type: 'Hotel',
    roomDetails: [
      { size: 'Small', capacity: 2 },
      { size: 'Large', capacity: 4 },
    ],
  };
  // Day 0 rolls back to the last day of the month before, so `ts(0)` is 30 April, one day before
  // the booking's start.
  const ts = (day: number) => Timestamp.fromDate(may(day));
  const booking = {
    startDate: ts(1),
    endDate: ts(4),
    dogs: [
      { type: 'Beagle', count: 3, weight: 0 },
      { type: 'Aspin', count: 1, weight: 8.5 },
    ],
  };

  // Each refused case changes one thing in a booking and hotel that otherwise pass, so the message
  // can come from that change alone. The made-up room pairs a real size with a capacity of 10 that
  // no listed room has. The dogs are not counted against a room's capacity here; `bookingRefusal`
  // does that.
  it.each([
    ['a booking that fits', booking, hotel, null],
    [
      'one at a clinic without a hotel',
      booking,
      { type: 'Clinic', roomDetails: hotel.roomDetails },
      'Bookings are taken by pet hotels only',
    ],
    ['one at a clinic without settings', booking, null, 'Bookings are taken by pet hotels only'],
    ['one without an end date', { ...booking, endDate: undefined }, hotel, 'A booking needs a start and an end date'],
    ['one that ends before it starts', { ...booking, endDate: ts(0) }, hotel, 'A stay cannot end before it starts'],
    ['one without dogs', { ...booking, dogs: [] }, hotel, 'A booking needs at least one dog'],
    [
      'a group of no dogs',
      { ...booking, dogs: [{ type: 'Beagle', count: 0, weight: 0 }] },
      hotel,
      'Each group of dogs needs a count of at least 1',
    ],
    ['a weight below 0', { ...booking, dogs: [{ type: 'Beagle', count: 1, weight: -2 }] }, hotel, 'A weight cannot be below 0'],
    ['a made-up room', { ...booking, room: { size: 'Small', capacity: 10 } }, hotel, 'The chosen room is not one of the hotel rooms'],
    ['a chosen room that holds them', { ...booking, room: { size: 'Large', capacity: 4 } }, hotel, null],
  ])('%s', (_name, record, settings, problem) => {
    expect(newBookingProblem(record, settings)).toBe(problem);
  });
});
