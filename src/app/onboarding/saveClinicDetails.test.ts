/*
 * Follows a clinic record through the onboarding steps: created by the first save, filled by the
 * permit and location steps, then saved again with the details changed. The last argument selects
 * between writing the whole record and updating it, so the order of calls matters. A second test
 * checks that an account can't write another account's record.
 */
import { describe, expect, it } from 'vitest';
import { clinicDoc } from '#/common/records/paths';
import { backendForSuite, cloudOf, PNG } from '../../../test/support/appCloud';
import { registerClinic } from '../../../test/support/clinicAccount';
import { type ClinicDetails, saveClinicDetails } from './saveClinicDetails';
import { savePinnedLocation } from './savePinnedLocation';
import { submitPermits } from './submitPermits';

const details: ClinicDetails = {
  clinicname: 'Happy Paws',
  imageprofile: 'http://x/files/userprofile/1',
  operation: [{ day: 'Monday', startTime: '8:00 AM', endTime: '5:00 PM' }],
  services: ['Grooming'],
  specialties: ['Surgery'],
  description: 'Open late',
  dateestablished: '01-02-2020',
};

describe('saveClinicDetails', () => {
  const backend = backendForSuite();

  it('writes a new, unverified clinic record first, and later changes only the details, keeping permits and location', async () => {
    const cloud = cloudOf(backend());
    const uid = await registerClinic(cloud);
    await saveClinicDetails(cloud, uid, details, false);
    // The exact comparison also pins the defaults: unverified, with permits and location null
    // rather than absent.
    expect((await cloud.db.get(clinicDoc(uid))).data()).toEqual({
      ...details,
      valid: 0,
      tin: null,
      dti: null,
      bir: null,
      lat: null,
      long: null,
    });

    await submitPermits(cloud, uid, { tin: '123', dtiPicture: PNG, birPicture: PNG });
    await savePinnedLocation(cloud, uid, { lat: '10.7', long: '122.5' }, false);
    // Passing true takes the update path; a full write here would put tin and lat back to null.
    await saveClinicDetails(cloud, uid, { ...details, description: 'Open all night' }, true);
    expect((await cloud.db.get(clinicDoc(uid))).data()).toMatchObject({ description: 'Open all night', tin: '123', lat: '10.7', valid: 0 });
    await cloud.accounts.signOut();
  });

  it("is refused for another account's clinic record", async () => {
    const cloud = cloudOf(backend());
    // The other clinic registers through its own cloud, so the one under test acts as a different
    // account.
    const other = await registerClinic(cloudOf(backend()));
    await registerClinic(cloud);
    await expect(saveClinicDetails(cloud, other, details, false)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
