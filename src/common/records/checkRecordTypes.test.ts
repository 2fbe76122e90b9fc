/*
 * Pins the exact messages of checkRecordTypes against the real clinic and booking schemas. Types
 * are checked over the whole record first; unknown keys and lengths come after, in a second pass
 * that can rely on the types. The clinic cases patch one valid record, so a message can only come
 * from the patch.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { checkRecordTypes } from './checkRecordTypes';
import { bookingSchema, clinicSchema } from './recordSchemas';

const clinic = {
  valid: 0,
  tin: null,
  clinicname: 'Paws',
  dti: null,
  bir: null,
  imageprofile: 'http://x/files/t',
  operation: [{ day: 'Monday', startTime: '8:00 AM', endTime: '5:00 PM' }],
  services: ['Grooming'],
  specialties: [],
  description: '',
  lat: null,
  long: null,
  dateestablished: '01-02-2020',
};

describe('checkRecordTypes', () => {
  it('accepts a record as the details form writes it, and missing keys', () => {
    expect(checkRecordTypes(clinicSchema, clinic)).toBeNull();
    // A key may be absent at the top level only; inside a list item it reads as undefined and
    // fails its type, as the operation without endTime does below.
    expect(checkRecordTypes(clinicSchema, { clinicname: 'Paws' })).toBeNull();
  });

  // These patches all pass the type check and are judged by the second pass. The extra `note` gets
  // that far because the type check walks the schema's keys, not the value's. Limits are
  // inclusive: 100 characters fit, 101 do not.
  it.each([
    [{ somethingElse: 1 }, 'Key "somethingElse" is not part of this record'],
    [
      { operation: [{ day: 'Monday', startTime: '8:00 AM', endTime: '5:00 PM', note: '' }] },
      'Key "operation[0].note" is not part of this record',
    ],
    [{ clinicname: 'x'.repeat(100) }, null],
    [{ clinicname: 'x'.repeat(101) }, 'Key "clinicname" must be at most 100 characters'],
    [{ services: ['x'.repeat(101)] }, 'Key "services[0]" must be at most 100 characters'],
    [{ services: Array.from({ length: 101 }, (_, i) => String(i)) }, 'Key "services" must have at most 100 items'],
    [{ description: 'x'.repeat(2001) }, 'Key "description" must be at most 2000 characters'],
  ])('keeps %j to the layout and its lengths', (patch, message) => {
    expect(checkRecordTypes(clinicSchema, { ...clinic, ...patch })).toBe(message);
  });

  it.each([
    [{ valid: 1.5 }, 'Key "valid" must be an integer'],
    [{ valid: '0' }, 'Key "valid" must be an integer'],
    [{ clinicname: null }, 'Key "clinicname" must be text'],
    [{ lat: 10.7 }, 'Key "lat" must be text or null'],
    [{ services: ['a', 3] }, 'Key "services[1]" must be text'],
    [{ operation: [{ day: 'Monday', startTime: '8:00 AM' }] }, 'Key "operation[0].endTime" must be text'],
    [{ operation: 'Monday' }, 'Key "operation" must be a list of maps with day (text), startTime (text), endTime (text)'],
  ])('names the wrong-typed key in %j', (patch, message) => {
    expect(checkRecordTypes(clinicSchema, { ...clinic, ...patch })).toBe(message);
  });

  it('tells timestamps and floats apart from look-alikes', () => {
    // A weight of 0 has to pass as a float, since JavaScript does not tell 0 from 0.0.
    const booking = { startDate: new Timestamp(1, 0), dogs: [{ type: 'Pug', count: 1, weight: 0 }] };
    expect(checkRecordTypes(bookingSchema, booking)).toBeNull();
    expect(checkRecordTypes(bookingSchema, { ...booking, startDate: 1700000000000 })).toBe('Key "startDate" must be a timestamp');
    // Infinity has the type number, so only the finiteness check turns it away.
    expect(checkRecordTypes(bookingSchema, { ...booking, dogs: [{ type: 'Pug', count: 1, weight: Number.POSITIVE_INFINITY }] })).toBe(
      'Key "dogs[0].weight" must be a number',
    );
  });
});
