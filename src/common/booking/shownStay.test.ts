/*
 * Checks which single stay, if any, is picked from an owner's bookings. Each row passes a list of
 * stays and names the id expected back, with null for none.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { shownStay } from './shownStay';

const made = (day: number) => Timestamp.fromDate(new Date(2027, 4, day));
/**
 * The day sets only createdAt, which decides what counts as latest.
 */
const stay = (id: string, day: number, data: Record<string, unknown>) => ({ id, data: { createdAt: made(day), ...data } });
const ownCancel = stay('own', 3, { status: 'cancelled' });
const completed = stay('done', 2, { status: 'completed' });
const byHotel = stay('hotel', 4, { status: 'cancelled', cancelledBy: 'hotel', cancelReason: 'Flooded.' });

describe('the stay the owner’s booking details show', () => {
  // The active stay "now" has the oldest createdAt, day 1 against 2 and 4, and still wins, because
  // an active stay is looked for before anything is sorted.
  it.each([
    ['none without bookings', [], null],
    ['the active one beside older ones', [completed, stay('now', 1, { status: 'active' }), byHotel], 'now'],
    ['the latest when the hotel cancelled it', [completed, byHotel], 'hotel'],
    ['the latest when it was completed', [stay('old', 1, { status: 'cancelled' }), completed], 'done'],
    ['none when the owner cancelled the latest itself', [completed, ownCancel], null],
  ])('%s', (_, stays, shown) => {
    expect(shownStay(stays)?.id ?? null).toBe(shown);
  });
});
