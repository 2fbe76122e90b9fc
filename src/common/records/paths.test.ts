/*
 * Fixes the layout of record paths and chat ids, which stored data depends on: a changed segment
 * or sort order would look for existing records elsewhere. Chat ids are tested in both directions,
 * joined from two accounts and split again. Bad ids must throw instead of yielding a path.
 */
import { describe, expect, it } from 'vitest';
import { fileStorePath } from './filePaths';
import {
  chatIdOf,
  chatMembersOf,
  clientLocationDoc,
  clinicAppointments,
  clinicDoc,
  clinicIdOfPath,
  notifications,
  ownerAppointments,
  reviewDoc,
  userDoc,
} from './paths';

describe('chatIdOf', () => {
  // Both argument orders must give one id, so two people share one chat. The order is by character
  // code, which puts 'Zed' before 'abc'; a locale-aware sort would swap them.
  it.each([
    ['Zed', 'abc', 'Zed_abc'],
    ['abc', 'Zed', 'Zed_abc'],
    ['b7', 'a3', 'a3_b7'],
    ['a3', 'a30', 'a3_a30'],
  ])('%s + %s gives %s', (a, b, expected) => {
    expect(chatIdOf(a, b)).toBe(expected);
    expect(chatMembersOf(expected)).toEqual(expected.split('_'));
  });

  // An underscore inside an id would make the joined pair split into three parts, and a slash
  // would add a path segment.
  it.each([[''], ['a_b'], ['a/b']])('refuses the account id %j', (bad) => {
    expect(() => chatIdOf('x', bad)).toThrow(/Invalid account id/);
  });

  it.each([['abc'], ['a_b_c'], ['_b']])('finds no pair in %j', (chatId) => {
    expect(chatMembersOf(chatId)).toBeNull();
  });
});

describe('record paths', () => {
  it('lays out the nested records', () => {
    expect(userDoc('u1').path).toBe('users/u1');
    expect(clientLocationDoc('u1').path).toBe('users/u1/client/u1');
    expect(clinicDoc('c1').path).toBe('users/c1/vertirenary/c1');
    expect(clinicAppointments('c1').path).toBe('appointment/c1/vet');
    expect(ownerAppointments('u1').path).toBe('userappointment/u1/user');
    expect(notifications('u1').path).toBe('notif/u1/notif');
    expect(reviewDoc('c1', 'u1').path).toBe('ratings/c1/reviews/u1');
  });

  it('refuses an id that would reach into another path', () => {
    expect(() => userDoc('a/client/a')).toThrow(/account id/);
    expect(() => clinicDoc('..')).toThrow();
  });

  it('takes the clinic id from a clinic record path', () => {
    expect(clinicIdOfPath('users/c1/vertirenary/c1')).toBe('c1');
    expect(() => clinicIdOfPath('users/c1/client/c1')).toThrow(/not a clinic record/);
  });

  it('names uploads by their start time in whole milliseconds', () => {
    // The fraction is cut off, not rounded: rounding .7 would end the name in 124.
    expect(fileStorePath('govid/', 1700000000123.7)).toBe('govid/1700000000123');
    expect(() => fileStorePath('userprofile/', Number.NaN)).toThrow();
  });
});
