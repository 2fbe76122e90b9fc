/*
 * Puts single writes to a clinic's copy of an appointment through the whole rule set and compares
 * the verdict with the expected one. Each row gives a caller and the record before and after;
 * `outcome` turns a quiet return or a cloud error into one word that the table can name.
 */
import { describe, expect, it } from 'vitest';
import { isCloudError } from '#/common/cloud/errors';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import type { Caller, DocumentChangeForCheck, Lookup } from '../context';
import { createAccessRules } from './createAccessRules';

const rules = createAccessRules();
const signedIn = (uid: string): Caller => ({ uid, email: `${uid}@example.com`, emailVerified: true, signedInAt: 0 });
/**
 * Answers null for a path outside these three accounts, as for a document that does not exist.
 */
const lookup: Lookup = (path) => ({ 'users/owner1': { role: 2 }, 'users/owner2': { role: 2 }, 'users/clinic1': { role: 1 } })[path] ?? null;

const copy = 'appointment/clinic1/vet/a1';
const appointment: DocumentData = {
  appoinmentdate: new Timestamp(4_000_000_000, 0),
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

function outcome(uid: string, op: DocumentChangeForCheck['op'], before: DocumentData, after: DocumentData | null): string {
  try {
    rules.checkWrite(signedIn(uid), { op, path: copy, before, after }, lookup);
    return 'ok';
  } catch (error) {
    if (isCloudError(error)) return error.code;
    // An error that is no cloud error is a bug, so it fails the test instead of passing for a
    // refusal.
    throw error;
  }
}

describe("the clinic's copy of an appointment", () => {
  // From status 0 the owner may go to 1 or 2; 0 to 3 and 1 back to 0 are refused. Changing
  // `status` and `name` together makes two changed keys, where one is allowed.
  it.each<[string, string, DocumentData, DocumentData | null, string]>([
    ['its owner cancels it', 'owner1', appointment, { ...appointment, status: 1 }, 'ok'],
    ['its owner marks it done', 'owner1', appointment, { ...appointment, status: 2 }, 'ok'],
    ['another owner cancels it', 'owner2', appointment, { ...appointment, status: 1 }, 'permission-denied'],
    ['the clinic marks it done', 'clinic1', appointment, { ...appointment, status: 2 }, 'permission-denied'],
    ['its owner revives a cancelled one', 'owner1', { ...appointment, status: 1 }, appointment, 'permission-denied'],
    ['its owner sets an unknown status', 'owner1', appointment, { ...appointment, status: 3 }, 'permission-denied'],
    ['its owner cancels and renames', 'owner1', appointment, { ...appointment, status: 1, name: 'X' }, 'permission-denied'],
    ['its owner takes it over for another', 'owner1', appointment, { ...appointment, userid: 'owner2' }, 'permission-denied'],
    ['its owner deletes it', 'owner1', appointment, null, 'permission-denied'],
  ])('%s', (_name, uid, before, after, expected) => {
    // A null `after` stands for a deletion, so the operation follows from it.
    expect(outcome(uid, after === null ? 'delete' : 'update', before, after)).toBe(expected);
  });
});
