/*
 * Feeds hand-made stored maps to three of the view readers and checks that a value of the wrong
 * type gives way to its key's default instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { appointmentOf, clinicOf, petServicesOf } from './recordViews';

describe('reading a stored record into its view', () => {
  it.each<[string, unknown, unknown]>([
    ['a text as stored', 'Happy Paws', 'Happy Paws'],
    ['a missing text as ""', undefined, ''],
    ['a null text as ""', null, ''],
    ['a number where text belongs as ""', 7, ''],
  ])('takes %s', (_case, stored, shown) => {
    expect(clinicOf({ clinicname: stored }).clinicname).toBe(shown);
  });

  it('keeps the items of a list that are of its item type, and the entries of a price map that are', () => {
    // A room without its capacity is dropped whole, since a list item either matches its type or
    // goes. Prices are filtered one level deeper: Grooming loses only '450', while Bathing, not
    // being a list, loses its entry instead of becoming [].
    const settings = petServicesOf({
      dogTypes: ['Aspin', 3, 'Beagle'],
      roomDetails: [{ size: 'Small', capacity: 2 }, { size: 'Large' }, 'Suite'],
      servicePrices: { Grooming: [300, '450', 600], Bathing: 'free' },
    });
    expect(settings).toMatchObject({
      dogTypes: ['Aspin', 'Beagle'],
      roomDetails: [{ size: 'Small', capacity: 2 }],
      servicePrices: { Grooming: [300, 600] },
    });
  });

  it('gives every default without a record, a capacity left unset among them', () => {
    // Names every key of the schema, so a key added there with its default must be added here too.
    expect(petServicesOf(null)).toEqual({
      type: 'Clinic',
      clinicCapacity: null,
      dogTypes: [],
      roomDetails: [],
      servicePrices: {},
      timeZone: null,
      minimumNoticeHours: 0,
      bookingHorizonDays: 90,
      closedDates: [],
    });
    expect(petServicesOf({ clinicCapacity: -1, type: 'Spa' })).toMatchObject({ type: 'Clinic', clinicCapacity: null });
  });

  it('keeps a timestamp and a status as stored, and null for ones it cannot read', () => {
    const at = Timestamp.fromDate(new Date(2026, 2, 5, 9));
    expect(appointmentOf({ appoinmentdate: at, status: 2 })).toMatchObject({ appoinmentdate: at, status: 2 });
    // Nothing is converted: milliseconds are not a Timestamp and '2' is text, so both become null.
    expect(appointmentOf({ appoinmentdate: at.toMillis(), status: '2' })).toMatchObject({ appoinmentdate: null, status: null });
  });
});
