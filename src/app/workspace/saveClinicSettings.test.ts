/*
 * Runs saveClinicSettings against a real backend started for the suite, with accounts that sign up
 * as clinics. Each test makes its own clinic, saves through that clinic's database handle and
 * reads the documents back. The admin command line, run as a child process on the same data
 * directory, does what the clinic doesn't do itself: verifying it and giving it the hotel type.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCloudError } from '#/common/cloud/errors';
import type { ClinicSettingsChange } from '#/common/clinics/clinicSettings';
import { clinicDoc, petServicesDoc, userDoc } from '#/common/records/paths';
import { type SignedUp, signedUp } from '../../../test/conformance/localCloudFor';
import { type RunningBackend, startBackend } from '../../../test/support/backend';
import { saveClinicSettings } from './saveClinicSettings';

/**
 * Three levels up from src/app/workspace is the project root, which the admin command needs as its
 * working directory.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..', '..');
const run = promisify(execFile);

const change: ClinicSettingsChange = {
  clinicRecord: { isclose: 1, ishaveadoctor: 0 },
  petServices: {
    clinicCapacity: 8,
    servicePrices: { Grooming: [300] },
    dogTypes: ['Pug'],
    roomDetails: [{ size: 'Small', capacity: 2 }],
    minimumNoticeHours: 2,
    bookingHorizonDays: 30,
    closedDates: ['2026-12-25'],
  },
};

describe('saveClinicSettings', () => {
  let backend: RunningBackend;
  // Reads backend when called, not when defined, so it works only after beforeAll has assigned it.
  const admin = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', path.join(ROOT, 'src/server/admin/cli.ts'), ...args, '--data-dir', backend.dataDir], {
      cwd: ROOT,
    });

  // The clinic's id is the uid of its account, and both documents are written under it. The record
  // starts with valid 0, and only the admin command below raises it, so passing false leaves the
  // clinic under review.
  async function clinicAccount(verified: boolean): Promise<SignedUp> {
    const clinic = await signedUp(backend, 'clinic');
    const uid = clinic.account.uid;
    await clinic.cloud.db.set(userDoc(uid), {
      vetid: uid,
      imageprofile: '',
      role: 1,
      nameclinic: 'Paws',
      fname: 'A',
      lname: 'B',
      pnum: '1',
      email: clinic.email,
    });
    await clinic.cloud.db.set(clinicDoc(uid), {
      valid: 0,
      tin: null,
      clinicname: 'Paws',
      dti: null,
      bir: null,
      imageprofile: '',
      operation: [],
      services: [],
      specialties: [],
      description: '',
      lat: null,
      long: null,
      dateestablished: '01-02-2020',
    });
    if (verified) await admin('verify-clinic', clinic.email);
    return clinic;
  }

  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(async () => {
    await backend.stop();
  });

  it('creates the service settings, then replaces each setting whole and keeps the hotel type', async () => {
    const clinic = await clinicAccount(true);
    const uid = clinic.account.uid;
    const { db } = clinic.cloud;
    await saveClinicSettings(db, uid, change);
    // No service settings existed before, so this covers the branch that creates the document.
    expect((await db.get(petServicesDoc(uid))).data()).toEqual(change.petServices);

    // Puts other values and the type 'Hotel' in place, so the next save meets an existing document
    // and has something to replace.
    await admin('services', clinic.email, '--file', await hotelFile(backend.dataDir));
    await saveClinicSettings(db, uid, {
      clinicRecord: { isclose: 0, ishaveadoctor: 1 },
      petServices: { clinicCapacity: 9, servicePrices: { Bathing: [150, 200] }, dogTypes: [], roomDetails: [] },
    });
    // The price list holds Bathing alone: Grooming from the file is gone because the map is
    // replaced, not merged. The type survives because the change doesn't name it.
    expect((await db.get(petServicesDoc(uid))).data()).toEqual({
      type: 'Hotel',
      clinicCapacity: 9,
      servicePrices: { Bathing: [150, 200] },
      dogTypes: [],
      roomDetails: [],
    });
    // The flags reach the clinic record while valid keeps the 1 set by the verification.
    expect((await db.get(clinicDoc(uid))).data()).toMatchObject({ valid: 1, isclose: 0, ishaveadoctor: 1 });
  });

  it('stores nothing for a clinic under review', async () => {
    const clinic = await clinicAccount(false);
    const uid = clinic.account.uid;
    // Turns success and failure into a string, so a save that wrongly succeeds fails the
    // comparison with 'stored' instead of passing unnoticed.
    const outcome = await saveClinicSettings(clinic.cloud.db, uid, change).then(
      () => 'stored',
      (error: unknown) => (isCloudError(error) ? error.code : String(error)),
    );
    expect(outcome).toBe('permission-denied');
    // Both documents are checked because the save writes them in one transaction: a refusal has to
    // leave neither changed.
    expect((await clinic.cloud.db.get(petServicesDoc(uid))).exists).toBe(false);
    expect((await clinic.cloud.db.get(clinicDoc(uid))).data()).not.toHaveProperty('isclose');
  });
});

/**
 * The values differ from those the test saves next, such as capacity 5 against 9, so the final
 * comparison shows which write won.
 */
async function hotelFile(dir: string): Promise<string> {
  const file = path.join(dir, 'hotel.json');
  await writeFile(file, JSON.stringify({ type: 'Hotel', clinicCapacity: 5, servicePrices: { Grooming: [1] }, dogTypes: ['Pug'] }));
  return file;
}
