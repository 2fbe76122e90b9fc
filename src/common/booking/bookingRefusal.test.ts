/*
 * Checks whether a stay is refused, and for which reason, by changing one or more facts of a
 * booking that would otherwise be accepted. The cases cover the hotel, the owner, the dates and
 * above all the sharing of two rooms among overlapping stays. Nights are then counted in two
 * zones.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { type BookingFacts, bookingRefusal, nightsOf } from './bookingRefusal';

// Days of May 2026 at midnight, on the hotel's (and the test run's) Manila clock.
const may = (day: number, hour = 0) => Timestamp.fromDate(new Date(2026, 4, day, hour));
const small = { size: 'Small', capacity: 2 };
const large = { size: 'Large', capacity: 4 };
const hotel = { valid: 1 };
/**
 * Beagle must stay in `dogTypes`: every `stay()` books Beagles and would otherwise be refused as
 * "dog-type" before dates or rooms are looked at.
 */
const settings = { type: 'Hotel', dogTypes: ['Beagle', 'Aspin'], roomDetails: [small, large] };

/**
 * Days past 31 roll into the next months: `stay(10, 70)` ends on 9 July, 60 nights later. Equal
 * first and last days make a one-day stay. Without a room the key is left out, so any room that
 * holds the dogs will do.
 */
function stay(first: number, last: number, dogs = 2, room?: object) {
  return {
    startDate: may(first),
    endDate: may(last),
    dogs: [{ type: 'Beagle', count: dogs, weight: 0 }],
    status: 'active',
    ...(room ? { room } : {}),
  };
}

/**
 * A change replaces a whole fact, not parts of it, which is why cases that alter only the rooms
 * spread `settings` first.
 */
function facts(change: Partial<BookingFacts>): BookingFacts {
  return {
    booking: stay(10, 13),
    hotel,
    settings,
    ownActive: 0,
    others: [],
    timeZone: 'Asia/Manila',
    now: new Date(2026, 4, 1, 9),
    ...change,
  };
}

describe('whether a stay can be booked', () => {
  // A stay from 10 to 13 holds the nights of 10, 11 and 12. One from 12 to 15 therefore clashes
  // with it, while one ending on 10 or starting on 13 does not. In the grace case, 00:03 on 11 May
  // less five minutes is 23:58 on 10 May, so the start day still counts as today. With stays of 11
  // to 13 and 12 to 14 beside the new one, the night of 12 has three stays for two rooms. The
  // "Suite" booking matches no room and is set aside, leaving the large room free.
  it.each<[string, Partial<BookingFacts>, string | null]>([
    ['a stay in a free hotel', {}, null],
    ['a hotel without a clinic record', { hotel: null }, 'unverified'],
    ['a hotel whose verification was withdrawn', { hotel: { valid: 0 } }, 'unverified'],
    ['an owner with an active booking there', { ownActive: 1 }, 'already-booked'],
    ['a dog type the hotel does not take', { booking: { ...stay(10, 13), dogs: [{ type: 'Husky', count: 1, weight: 0 }] } }, 'dog-type'],
    ['a start day already past', { booking: stay(10, 13), now: new Date(2026, 4, 11, 8) }, 'past-start'],
    ['a start today', { booking: stay(10, 13), now: new Date(2026, 4, 10, 23) }, null],
    ['a start yesterday, just after midnight, within the grace', { now: new Date(2026, 4, 11, 0, 3), graceMs: 5 * 60_000 }, null],
    ['a one-day stay', { booking: stay(10, 10) }, null],
    ['60 nights', { booking: stay(10, 70) }, null],
    ['61 nights', { booking: stay(10, 71) }, 'too-long'],
    ['more dogs than any room holds', { booking: stay(10, 13, 5) }, 'no-room'],
    ['a chosen room too small', { booking: stay(10, 13, 3, small) }, 'no-room'],
    ['the chosen room booked for an overlapping stay', { booking: stay(10, 13, 2, small), others: [stay(12, 15, 1, small)] }, 'no-room'],
    ['the chosen room booked until the start day', { booking: stay(10, 13, 2, small), others: [stay(7, 10, 1, small)] }, null],
    ['the chosen room booked from the end day', { booking: stay(10, 13, 2, small), others: [stay(13, 15, 1, small)] }, null],
    ['a one-day stay in the room booked that day', { booking: stay(12, 12, 2, small), others: [stay(12, 12, 1, small)] }, 'no-room'],
    ['the other room still free', { booking: stay(10, 13, 2), others: [stay(11, 12, 1, small)] }, null],
    [
      'both rooms taken by stays without a chosen room',
      { booking: stay(10, 13, 1), others: [stay(11, 13, 1), stay(12, 14, 1)] },
      'no-room',
    ],
    [
      'both rooms taken on different nights only',
      { booking: stay(10, 13, 1), others: [stay(10, 11, 1, small), stay(12, 13, 1, large)] },
      null,
    ],
    // The one-dog stay fits the small room, which leaves the large one for four dogs.
    ['a small stay placed in the small room', { booking: stay(10, 13, 4), others: [stay(10, 13, 1)] }, null],
    [
      'a booking of a room the hotel no longer has',
      { booking: stay(10, 13, 4, large), others: [stay(10, 13, 1, { size: 'Suite', capacity: 4 })] },
      null,
    ],
    // The earlier stay without a chosen room moves to the large room, which leaves the small one as chosen.
    ['the chosen small room beside a stay that could take either', { booking: stay(10, 13, 2, small), others: [stay(10, 13, 1)] }, null],
    [
      'both rooms chosen and one more stay',
      { booking: stay(10, 13, 1), others: [stay(10, 13, 1, small), stay(10, 13, 1, large)] },
      'no-room',
    ],
    ['a hotel without rooms', { settings: { ...settings, roomDetails: [] } }, 'no-room'],
    [
      'rooms whose capacity is missing or not a whole number',
      { settings: { ...settings, roomDetails: [{ size: 'Odd', capacity: 4.5 }, { size: 'Bare' }] } },
      'no-room',
    ],
  ])('%s', (_case, change, refusal) => {
    expect(bookingRefusal(facts(change))).toBe(refusal);
  });

  // `nightsOf` subtracts calendar day numbers, so elapsed hours play no part: two hours across
  // midnight make one night.
  it('counts nights on the hotel clock', () => {
    // 1 May 23:00 to 2 May 01:00 in Manila is one night there, and none in Tokyo, where both are 2 May.
    expect(nightsOf(new Date(2026, 4, 1, 23), new Date(2026, 4, 2, 1), 'Asia/Manila')).toBe(1);
    // Tokyo is an hour ahead of Manila, so the two moments read 00:00 and 02:00 on the same day
    // there.
    expect(nightsOf(new Date(2026, 4, 1, 23), new Date(2026, 4, 2, 1), 'Asia/Tokyo')).toBe(0);
  });
});
