/*
 * Checks the two destinations of a pinned point, chosen by the last argument: a separate location
 * record for a pet owner, the existing clinic record for a clinic. The owner's path may run first
 * or repeatedly, while the clinic's path depends on the record being written before.
 */
import { describe, expect, it } from 'vitest';
import { clientLocationDoc, clinicDoc } from '#/common/records/paths';
import { backendForSuite, cloudOf, PNG, uniqueEmail } from '../../../test/support/appCloud';
import { registerClinic, registerClinicWithRecord } from '../../../test/support/clinicAccount';
import { registerAccount } from './registerAccount';
import { savePinnedLocation } from './savePinnedLocation';

describe('savePinnedLocation', () => {
  const backend = backendForSuite();

  it("replaces a pet owner's location record", async () => {
    const cloud = cloudOf(backend());
    const { uid } = await registerAccount(cloud, {
      email: uniqueEmail('owner'),
      password: 'Secret-pass-1',
      picture: PNG,
      role: 2,
      nameclinic: '',
      fname: 'Ana',
      lname: 'Reyes',
      pnum: '0917',
    });
    await savePinnedLocation(cloud, uid, { lat: '10.7', long: '122.5' }, true);
    await savePinnedLocation(cloud, uid, { lat: '10.8', long: '122.6' }, true);
    // Two saves leave only the second point, 10.8 and 122.6.
    expect((await cloud.db.get(clientLocationDoc(uid))).data()).toEqual({ lat: '10.8', long: '122.6' });
  });

  it("sets a clinic's location in its record, and fails while the clinic has none", async () => {
    const bare = cloudOf(backend());
    const bareUid = await registerClinic(bare);
    // Registering alone writes no clinic record, so the update has nothing to change and is
    // rejected.
    await expect(savePinnedLocation(bare, bareUid, { lat: '10.7', long: '122.5' }, false)).rejects.toMatchObject({ code: 'not-found' });

    const cloud = cloudOf(backend());
    const uid = await registerClinicWithRecord(cloud);
    await savePinnedLocation(cloud, uid, { lat: '10.7', long: '122.5' }, false);
    // The clinic name from the earlier record is still there, so the update merged the point in.
    expect((await cloud.db.get(clinicDoc(uid))).data()).toMatchObject({ lat: '10.7', long: '122.5', clinicname: 'A' });
  });
});
