import { describe, expect, it } from 'vitest';
import { isCloudError } from '#/common/cloud/errors';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import type { Caller, DocumentChangeForCheck, Lookup } from '../context';
import { storedReads } from '../../../test/support/ruleReads';
import { createAccessRules } from './createAccessRules';

const NOW = new Date(2026, 2, 5, 12).getTime();
const rules = createAccessRules({ now: () => NOW });

const caller = (uid: string): Caller => ({ uid, email: `${uid}@example.com`, emailVerified: true, signedInAt: 0 });
const owner = caller('owner1');
const clinic = caller('clinic1');
const other = caller('other1');

const verifiedClinic = { valid: 1, clinicname: 'Paws', services: ['Grooming', 'Checkup'] };
const stored: Record<string, DocumentData> = {
  'users/owner1': { role: 2 },
  'users/other1': { role: 2 },
  'users/clinic1': { role: 1 },
  'users/clinic1/vertirenary/clinic1': verifiedClinic,
  'users/clinic2/vertirenary/clinic2': { ...verifiedClinic, valid: 0 },
};
const { lookup, reads } = storedReads(stored);

const appointment: DocumentData = {
  appoinmentdate: Timestamp.fromDate(new Date(2026, 2, 5, 15)),
  name: 'Ana B ',
  profile: 'u',
  userid: 'owner1',
  vetprofile: '',
  clinic: 'Paws',
  clinicid: 'clinic1',
  status: 0,
  purpose: 'Checkup',
  service: 'Grooming',
  petType: 'Dog',
  petSize: 'Small',
  petCount: '1',
};
const without = (key: string): DocumentData => Object.fromEntries(Object.entries(appointment).filter(([k]) => k !== key));
const minutesFromNow = (minutes: number) => Timestamp.fromMillis(NOW + minutes * 60_000);

const clinicCopy = 'appointment/clinic1/vet/a1';
const ownerCopy = 'userappointment/owner1/user/a1';

function outcome(who: Caller, op: DocumentChangeForCheck['op'], path: string, before: DocumentData | null, after: DocumentData | null) {
  try {
    rules.checkWrite(who, { op, path, before, after }, lookup, reads);
    return 'ok';
  } catch (error) {
    if (isCloudError(error)) return error.code;
    throw error;
  }
}

const DENIED = 'permission-denied';
const BAD = 'invalid-argument';

describe('a new appointment copy', () => {
  it.each<[string, DocumentData, string]>([
    ['a whole appointment at a verified clinic', appointment, 'ok'],
    ['one without its purpose', without('purpose'), BAD],
    ['one without its date', without('appoinmentdate'), BAD],
    ['a date as milliseconds', { ...appointment, appoinmentdate: 1 }, BAD],
    ['the number of pets as a number', { ...appointment, petCount: 2 }, BAD],
    ['in the name of another owner', { ...appointment, userid: 'other1' }, DENIED],
    ['made already done', { ...appointment, status: 2 }, DENIED],
    ['at a clinic that does not exist', { ...appointment, clinicid: 'nowhere' }, DENIED],
    ['at a clinic not yet verified', { ...appointment, clinicid: 'clinic2' }, DENIED],
    ['for a service the clinic does not offer', { ...appointment, service: 'Surgery' }, DENIED],
    ['dated 1970', { ...appointment, appoinmentdate: new Timestamp(0, 0) }, DENIED],
    ['an hour ago', { ...appointment, appoinmentdate: minutesFromNow(-60) }, DENIED],
    ['a few minutes ago, by a slow clock', { ...appointment, appoinmentdate: minutesFromNow(-3) }, 'ok'],
  ])('%s', (_, data, expected) => {
    const copy = data.clinicid === 'clinic1' || typeof data.clinicid !== 'string' ? clinicCopy : `appointment/${data.clinicid}/vet/a1`;
    expect(outcome(owner, 'set', copy, null, data)).toBe(expected);
    expect(outcome(owner, 'set', ownerCopy, null, data)).toBe(expected);
  });

  it.each<[string, Caller, string, DocumentData, string]>([
    ["under another clinic's calendar", owner, 'appointment/clinic2/vet/a1', appointment, DENIED],
    ["into another owner's list", other, ownerCopy, { ...appointment, userid: 'other1' }, DENIED],
    ['by the clinic itself', clinic, clinicCopy, { ...appointment, userid: 'clinic1' }, DENIED],
  ])('%s', (_, who, path, data, expected) => {
    expect(outcome(who, 'set', path, null, data)).toBe(expected);
  });
});

describe('a change to an appointment copy', () => {
  it.each<[string, Caller, DocumentData, DocumentData | null, string]>([
    ['the owner cancels', owner, appointment, { ...appointment, status: 1 }, 'ok'],
    ['the owner marks it done', owner, appointment, { ...appointment, status: 2 }, 'ok'],
    ['the owner revives a cancelled one', owner, { ...appointment, status: 1 }, { ...appointment, status: 0 }, DENIED],
    ['the owner moves it while cancelling', owner, appointment, { ...appointment, status: 1, appoinmentdate: new Timestamp(1, 0) }, DENIED],
    ['another owner cancels it', other, appointment, { ...appointment, status: 1 }, DENIED],
  ])('%s', (_, who, before, after, expected) => {
    expect(outcome(who, 'update', clinicCopy, before, after)).toBe(expected);
    if (who === owner) expect(outcome(who, 'update', ownerCopy, before, after)).toBe(expected);
  });

  it.each<[string, Caller, string, string]>([
    ['the owner deletes their copy', owner, ownerCopy, 'ok'],
    ['the clinic deletes the owner copy', clinic, ownerCopy, DENIED],
    ['the owner deletes the clinic copy', owner, clinicCopy, DENIED],
  ])('%s', (_, who, path, expected) => {
    expect(outcome(who, 'delete', path, appointment, null)).toBe(expected);
  });

  it('reads the scheduling account role at the time of the write', () => {
    const asClinic: Lookup = (path) => (path === 'users/owner1' ? { role: 1 } : lookup(path));
    expect(() => rules.checkWrite(owner, { op: 'add', path: clinicCopy, before: null, after: appointment }, asClinic, reads)).toThrow(
      /permission/i,
    );
  });
});
