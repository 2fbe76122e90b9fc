import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientLocationDoc, clinicDoc } from '#/common/records/paths';
import { PNG, cloudOf, uniqueEmail } from '../../../test/support/appCloud';
import { type RunningBackend, startBackend } from '../../../test/support/backend';
import { registerClinic } from '../../../test/support/clinicAccount';
import { registerAccount } from './registerAccount';
import { saveClinicDetails } from './saveClinicDetails';
import { savePinnedLocation } from './savePinnedLocation';

describe('savePinnedLocation', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(async () => {
    await backend.stop();
  });

  it("replaces a pet owner's location record", async () => {
    const cloud = cloudOf(backend);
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
    expect((await cloud.db.get(clientLocationDoc(uid))).data()).toEqual({ lat: '10.8', long: '122.6' });
  });

  it("sets a clinic's location in its record, and fails while the clinic has none", async () => {
    const cloud = cloudOf(backend);
    const uid = await registerClinic(cloud);
    await expect(savePinnedLocation(cloud, uid, { lat: '10.7', long: '122.5' }, false)).rejects.toMatchObject({ code: 'not-found' });
    await saveClinicDetails(
      cloud,
      uid,
      { clinicname: 'A', imageprofile: '', operation: [], services: [], specialties: [], description: '', dateestablished: '' },
      false,
    );
    await savePinnedLocation(cloud, uid, { lat: '10.7', long: '122.5' }, false);
    expect((await cloud.db.get(clinicDoc(uid))).data()).toMatchObject({ lat: '10.7', long: '122.5', clinicname: 'A' });
  });
});
