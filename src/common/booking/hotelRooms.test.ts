import { describe, expect, it } from 'vitest';
import { chosenRoomOf, isRoomOf, roomsCanTake } from './hotelRooms';

const rooms = [
  { size: 'Small', capacity: 2 },
  { size: 'Large', capacity: 4 },
];

describe('whether a hotel can take the dogs', () => {
  it.each([
    ['rooms of 2 and 4 take 4 dogs', rooms, 4, null, true],
    ['rooms of 2 and 4 do not take 5', rooms, 5, null, false],
    ['a capacity that is not an integer never fits', [{ size: 'Odd', capacity: 4.5 }], 1, null, false],
    ['a missing capacity counts as 0', [{ size: 'Bare' }], 1, null, false],
    ['no rooms take nothing', [], 1, null, false],
    ['the chosen room takes what fits in it', rooms, 2, { size: 'Small', capacity: 2 }, true],
    ['a chosen room too small is refused though another would fit', rooms, 3, { size: 'Small', capacity: 2 }, false],
  ])('%s', (_name, hotelRooms, total, chosen, fits) => {
    expect(roomsCanTake(hotelRooms, total, chosen)).toBe(fits);
  });

  it('takes the chosen size with the capacity of the first room of that size, as text', () => {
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
