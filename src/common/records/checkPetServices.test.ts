/*
 * Checks which settings checkPetServices lets through with null and which key its message names
 * otherwise. The refused cases spread a patch over one valid set, so the patched key is the only
 * possible cause. They cover unknown keys, wrong types and texts of the right type that name no
 * real zone or day.
 */
import { describe, expect, it } from 'vitest';
import { checkPetServices } from './checkPetServices';

const hotel = {
  type: 'Hotel',
  clinicCapacity: 10,
  dogTypes: ['Pug', 'Beagle'],
  roomDetails: [{ size: 'Small', capacity: 2 }],
  servicePrices: { Grooming: [300, 450.5] },
};

describe('checkPetServices', () => {
  it('accepts complete and empty settings', () => {
    expect(checkPetServices(hotel)).toBeNull();
    expect(checkPetServices({})).toBeNull();
    expect(checkPetServices({ ...hotel, timeZone: 'Asia/Tokyo' })).toBeNull();
    expect(checkPetServices({ ...hotel, minimumNoticeHours: 2, bookingHorizonDays: 30, closedDates: ['2026-12-25'] })).toBeNull();
  });

  it.each([
    [{ type: 'Spa' }, 'type'],
    [{ clinicCapacity: -1 }, 'clinicCapacity'],
    [{ clinicCapacity: 2.5 }, 'clinicCapacity'],
    [{ dogTypes: 'Pug' }, 'dogTypes'],
    [{ roomDetails: [{ size: 'Small', capacity: 2 }, { size: 'Large' }] }, 'roomDetails[1].capacity'],
    [{ servicePrices: { Grooming: [300, '450'] } }, 'servicePrices.Grooming[1]'],
    [{ servicePrices: ['Grooming'] }, 'servicePrices'],
    [{ clinicCapcity: 3 }, 'clinicCapcity'],
    [{ timeZone: 'Manila' }, 'timeZone'],
    [{ timeZone: 8 }, 'timeZone'],
    [{ minimumNoticeHours: 1.5 }, 'minimumNoticeHours'],
    [{ bookingHorizonDays: -1 }, 'bookingHorizonDays'],
    [{ closedDates: ['2026-12-25', '2026-12-32'] }, 'closedDates[1]'],
  ])('names the offending key of %j', (patch, key) => {
    // The brackets and dots of a path are escaped, or `[1]` in `closedDates[1]` would match as a
    // character class. The closing quote keeps a longer path from passing for a shorter one.
    expect(checkPetServices({ ...hotel, ...patch })).toMatch(new RegExp(`^Key "${key.replace(/[[\].]/g, '\\$&')}" `));
  });

  it('refuses settings that are not a map', () => {
    expect(checkPetServices([hotel])).toMatch(/must be a map/);
  });
});
