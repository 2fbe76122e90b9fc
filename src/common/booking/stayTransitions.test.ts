/*
 * Runs attempted changes through the refusal rule and checks the moves offered for a stay. Each
 * refusal row gives the actor, the stay before, the fields written, the moment and the expected
 * answer, with null for allowed. The test body builds the stay after the change and its list of
 * changed keys from those. The second table reads the same transitions from the other side, as the
 * buttons an actor would see.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { type StayActor, stayChangeRefusal, stayMovesOf } from './stayTransitions';

const ZONE = 'Asia/Manila';
const may = (day: number, hour = 0) => Timestamp.fromDate(new Date(2027, 4, day, hour));
const stay = { status: 'active', startDate: may(10), endDate: may(13), userID: 'owner', hotelclinicid: 'hotel' };
const checkedIn = { ...stay, checkedInAt: may(10, 9) };
/**
 * An hour before the 09:00 check-in used in the rows: only the calendar day counts, so any hour of
 * 10 May has begun.
 */
const onTheFirstDay = new Date(2027, 4, 10, 8);
/**
 * One minute before the first day starts, the closest moment at which a check-in must still be
 * refused.
 */
const theDayBefore = new Date(2027, 4, 9, 23, 59);
/**
 * A complete cancellation by the hotel; the rows below spoil one field at a time to reach each
 * refusal.
 */
const byHotel = { status: 'cancelled', cancelledAt: may(9), cancelledBy: 'hotel', cancelReason: 'The kennels are flooded.' };

describe('who may change a stay how', () => {
  // A change must write exactly the keys of one transition for that actor. The owner writing the
  // hotel's four cancellation keys therefore matches nothing, and neither does a completion that
  // writes only the status. A text as checkedInAt has the right keys but fails the Timestamp
  // check.
  it.each<[string, StayActor, Record<string, unknown>, Record<string, unknown>, Date, string | null]>([
    ['the hotel checks the guest in on the first day', 'hotel', stay, { checkedInAt: may(10, 9) }, onTheFirstDay, null],
    ['the hotel checks the guest in the day before', 'hotel', stay, { checkedInAt: may(9, 9) }, theDayBefore, 'not-begun'],
    ['the hotel checks the guest in twice', 'hotel', checkedIn, { checkedInAt: may(11) }, onTheFirstDay, 'not-allowed'],
    ['the hotel checks in with a text for a time', 'hotel', stay, { checkedInAt: 'now' }, onTheFirstDay, 'not-allowed'],
    ['the owner checks in', 'owner', stay, { checkedInAt: may(10, 9) }, onTheFirstDay, 'not-allowed'],
    ['the hotel checks the guest out', 'hotel', checkedIn, { status: 'completed', checkedOutAt: may(13, 10) }, onTheFirstDay, null],
    [
      'the hotel checks out a guest never checked in',
      'hotel',
      stay,
      { status: 'completed', checkedOutAt: may(13) },
      onTheFirstDay,
      'not-allowed',
    ],
    ['the hotel completes a stay without a check-out time', 'hotel', checkedIn, { status: 'completed' }, onTheFirstDay, 'not-allowed'],
    ['the owner checks out', 'owner', checkedIn, { status: 'completed', checkedOutAt: may(13) }, onTheFirstDay, 'not-allowed'],
    ['the hotel cancels with a reason', 'hotel', stay, byHotel, theDayBefore, null],
    ['the hotel cancels without a reason', 'hotel', stay, { ...byHotel, cancelReason: undefined }, theDayBefore, 'not-allowed'],
    ['the hotel cancels with a blank reason', 'hotel', stay, { ...byHotel, cancelReason: '   ' }, theDayBefore, 'reason'],
    ['the hotel cancels with 301 characters', 'hotel', stay, { ...byHotel, cancelReason: 'x'.repeat(301) }, theDayBefore, 'reason'],
    ['the hotel cancels in the owner’s name', 'hotel', stay, { ...byHotel, cancelledBy: 'owner' }, theDayBefore, 'not-allowed'],
    ['the hotel cancels a guest already checked in', 'hotel', checkedIn, byHotel, onTheFirstDay, 'not-allowed'],
    ['the owner cancels', 'owner', stay, { status: 'cancelled', cancelledAt: may(9) }, theDayBefore, null],
    ['the owner cancels in the hotel’s name', 'owner', stay, byHotel, theDayBefore, 'not-allowed'],
    ['the hotel changes the dates', 'hotel', stay, { endDate: may(20) }, theDayBefore, 'not-allowed'],
    ['a completed stay reopened', 'hotel', { ...checkedIn, status: 'completed' }, { status: 'active' }, onTheFirstDay, 'not-allowed'],
    ['a cancelled stay checked in', 'hotel', { ...stay, status: 'cancelled' }, { checkedInAt: may(10, 9) }, onTheFirstDay, 'not-allowed'],
    ['a cancelled stay cancelled again', 'owner', { ...stay, status: 'cancelled' }, { cancelledAt: may(9) }, theDayBefore, 'not-allowed'],
  ])('%s', (_, actor, before, change, now, expected) => {
    // A field set to undefined in a row means it is absent, so it is dropped here. That is why a
    // missing cancelReason gives "not-allowed", as the key set no longer fits, while a blank one
    // keeps its key and gives "reason".
    const after = Object.fromEntries(Object.entries({ ...before, ...change }).filter(([, value]) => value !== undefined));
    // Keys are taken as changed without comparing values, so a row must name only fields whose
    // values really differ from the stay before. A key found on neither side is left out.
    const changed = Object.keys(change).filter((key) => key in after || key in before);
    expect(stayChangeRefusal({ actor, before, after, changed, now, timeZone: ZONE })).toBe(expected);
  });

  // The owner's cancellation has no check-in condition, so it is still offered once the guest has
  // checked in, while the hotel's is replaced by the check-out. The expected order is that of the
  // transition table.
  it.each<[string, StayActor, Record<string, unknown>, Date, string[]]>([
    ['an upcoming stay, to the hotel', 'hotel', stay, theDayBefore, ['cancel']],
    ['a stay on its first day, to the hotel', 'hotel', stay, onTheFirstDay, ['check-in', 'cancel']],
    ['a guest checked in, to the hotel', 'hotel', checkedIn, onTheFirstDay, ['check-out']],
    ['a stay, to its owner', 'owner', checkedIn, onTheFirstDay, ['cancel']],
    ['a completed stay', 'hotel', { ...checkedIn, status: 'completed' }, onTheFirstDay, []],
  ])('offers for %s: %j', (_, actor, booking, now, moves) => {
    expect(stayMovesOf(actor, booking, now, ZONE)).toEqual(moves);
  });
});
