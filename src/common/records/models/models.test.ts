/*
 * Takes stored maps through the model classes and, for accounts and clinics, back to the map that
 * is written. Reading drops null and missing keys and throws on a wrong type; writing goes through
 * the model's key list, turns empty fields into null and fixes the order. The two full records
 * below serve as the valid base that the failing cases patch by one key.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { UserMapping } from './UserMapping';
import { UsersModel } from './UsersModel';
import { VeterinaryModel } from './VeterinaryModel';

const owner = {
  vetid: 'u1',
  imageprofile: 'http://x/files/p',
  role: 2,
  nameclinic: '',
  fname: 'Ana',
  lname: 'Reyes',
  pnum: '0917',
  email: 'ana@example.com',
};

/**
 * Holds `isclose`, which is in the clinic schema but not among the model's keys, and null values,
 * which the model holds as undefined.
 */
const clinic = {
  valid: 1,
  tin: '123',
  clinicname: 'Happy Paws',
  dti: null,
  bir: null,
  imageprofile: 'http://x/files/c',
  operation: [{ day: 'Monday', startTime: '8:00 AM', endTime: '5:00 PM' }],
  services: ['Grooming'],
  specialties: ['Surgery'],
  description: 'Open late',
  lat: '14.5995',
  long: '120.9842',
  dateestablished: '01-02-2020',
  isclose: 0,
};

describe('UsersModel', () => {
  it('reads every key and writes them back in the stored order', () => {
    const map = UsersModel.getdocument(owner).usersModelmap();
    // The empty `nameclinic` comes back as an empty text, because only null and undefined are
    // replaced by null when writing.
    expect(map).toEqual(owner);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(map)).toEqual(['vetid', 'imageprofile', 'role', 'nameclinic', 'fname', 'lname', 'pnum', 'email']);
  });

  it('leaves a missing key empty and writes it as null', () => {
    const model = UsersModel.getdocument({ role: 1, email: 'c@example.com' });
    expect(model.fname).toBeUndefined();
    expect(model.usersModelmap()).toEqual({
      vetid: null,
      imageprofile: null,
      role: 1,
      nameclinic: null,
      fname: null,
      lname: null,
      pnum: null,
      email: 'c@example.com',
    });
  });

  it.each([
    ['role', '2'],
    ['role', 2.5],
    ['fname', 7],
    ['email', ['a']],
    ['pnum', new Timestamp(1, 0)],
  ])('fails with a type error when %s is %j', (key, value) => {
    expect(() => UsersModel.getdocument({ ...owner, [key]: value })).toThrow(TypeError);
  });
});

describe('VeterinaryModel', () => {
  it('reads a clinic record and writes it with valid 0 in the stored order', () => {
    const model = VeterinaryModel.getdocument(clinic);
    // The model keeps the stored 1; the 0 appears only in the written map, where it replaces the
    // value without moving `valid` from first place.
    expect(model.valid).toBe(1);
    const map = model.veterinarymap();
    expect(Object.keys(map)).toEqual([
      'valid',
      'tin',
      'clinicname',
      'dti',
      'bir',
      'imageprofile',
      'operation',
      'services',
      'specialties',
      'description',
      'lat',
      'long',
      'dateestablished',
    ]);
    // `isclose` is taken out of the expected map because the model never copies it. The null `dti`
    // and `bir` still match: they are skipped on reading and written as null again.
    const { isclose: _ignored, ...written } = clinic;
    expect(map).toEqual({ ...written, valid: 0 });
  });

  it('leaves missing keys empty', () => {
    const model = VeterinaryModel.getdocument({});
    expect(model.services).toBeUndefined();
    expect(model.veterinarymap().lat).toBeNull();
  });

  it.each([
    ['valid', '1'],
    ['services', 'Grooming'],
    ['operation', { day: 'Monday' }],
    ['lat', 14.5],
    ['dateestablished', new Timestamp(0, 0)],
  ])('fails with a type error when %s is %j', (key, value) => {
    expect(() => VeterinaryModel.getdocument({ ...clinic, [key]: value })).toThrow(TypeError);
  });
});

describe('UserMapping', () => {
  it('reads lat and long as text and leaves a missing one empty', () => {
    // toEqual does not compare classes, so a model instance may equal a plain object.
    expect(UserMapping.getdocument({ lat: '14.1', long: '121.0' })).toEqual({ lat: '14.1', long: '121.0' });
    expect(UserMapping.getdocument({ lat: '14.1' }).long).toBeUndefined();
  });

  it('fails with a type error on a number', () => {
    expect(() => UserMapping.getdocument({ lat: 14.1, long: '121.0' })).toThrow(TypeError);
  });
});
