/*
 * Checks how a picked size becomes a room with a capacity, and how a room is matched against the
 * hotel's own list by size and capacity together.
 */
import { describe, expect, it } from 'vitest';
import { chosenRoomOf, isRoomOf } from './hotelRooms';

const rooms = [
  { size: 'Small', capacity: 2 },
  { size: 'Large', capacity: 4 },
];

describe('the hotel rooms', () => {
  it('takes the chosen size with the capacity of the first room of that size, as text', () => {
    // The numeric size 3 must match the text "3", and the second "Large" with capacity 9 must lose
    // to the earlier one with 4.
    const stored = [{ size: 3, capacity: 1 }, ...rooms, { size: 'Large', capacity: 9 }];
    expect(chosenRoomOf(stored, 'Large')).toEqual({ size: 'Large', capacity: 4 });
    expect(chosenRoomOf(stored, '3')).toEqual({ size: '3', capacity: 1 });
    expect(chosenRoomOf(stored, 'Suite')).toEqual({ size: 'Suite', capacity: 0 });
  });

  it('knows the hotel own rooms from made-up ones', () => {
    expect(isRoomOf(rooms, { size: 'Large', capacity: 4 })).toBe(true);
    expect(isRoomOf(rooms, { size: 'Large', capacity: 40 })).toBe(false);
  });
});
