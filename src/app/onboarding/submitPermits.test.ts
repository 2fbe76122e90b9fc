/*
 * Covers the permit step when it succeeds, when it fails halfway and when it succeeds but reports
 * a failure. Each test takes a file count, runs the step and compares the count and the clinic
 * record afterwards. Failures are made by replacing methods on that test's own cloud, so other
 * tests aren't affected.
 */
import { describe, expect, it } from 'vitest';
import type { Cloud } from '#/common/cloud';
import { CloudError } from '#/common/cloud/errors';
import { clinicDoc } from '#/common/records/paths';
import { backendForSuite, cloudOf, PNG, stored } from '../../../test/support/appCloud';
import { registerClinicWithRecord } from '../../../test/support/clinicAccount';
import { submitPermits } from './submitPermits';

const unavailable = () => Promise.reject(new CloudError('unavailable', 'the service is down'));
const permits = { tin: '123-456-789-00000', dtiPicture: PNG, birPicture: PNG };

describe('submitPermits', () => {
  const backend = backendForSuite();

  // Gives a signed-up clinic whose record exists, which the permit update requires. The file count
  // is a function so that it's read afresh before and after the step.
  async function clinic(): Promise<{ cloud: Cloud; uid: string; files: () => number }> {
    const cloud = cloudOf(backend());
    const uid = await registerClinicWithRecord(cloud);
    return { cloud, uid, files: () => stored(backend(), '').files };
  }

  it('stores the TIN and both pictures in the clinic record', async () => {
    const { cloud, uid, files } = await clinic();
    const before = files();
    await submitPermits(cloud, uid, permits);
    const record = (await cloud.db.get(clinicDoc(uid))).data()!;
    expect(record).toMatchObject({ tin: permits.tin, dti: expect.stringContaining('/files/'), bir: expect.stringContaining('/files/') });
    expect(record['dti']).not.toBe(record['bir']);
    expect(files()).toBe(before + 2);
  });

  it.each<[string, (cloud: Cloud) => void]>([
    [
      'the second upload',
      (cloud) => {
        // The original is bound before being replaced, so it keeps its receiver and the
        // replacement can still call it.
        const upload = cloud.files.upload.bind(cloud.files);
        let calls = 0;
        // Call 1 (the BIR picture) really uploads and call 2 (the DTI picture) is rejected, so one
        // stored file has to be removed.
        cloud.files.upload = (...args) => (++calls === 2 ? unavailable() : upload(...args));
      },
    ],
    ['the record update', (cloud) => (cloud.db.update = unavailable)],
  ])('a failure of %s passes the failure on and leaves no picture behind', async (_, breakIt) => {
    const { cloud, uid, files } = await clinic();
    const before = files();
    breakIt(cloud);
    await expect(submitPermits(cloud, uid, permits)).rejects.toMatchObject({ code: 'unavailable' });
    expect(files()).toBe(before);
    expect((await cloud.db.get(clinicDoc(uid))).data()).toMatchObject({ tin: null, dti: null, bir: null });
  });

  it('keeps the pictures when the update was stored but its answer was lost', async () => {
    const { cloud, uid, files } = await clinic();
    const before = files();
    // The real update runs before the error is thrown, so the caller sees a failure although the
    // record already points to both pictures.
    const update = cloud.db.update.bind(cloud.db);
    cloud.db.update = async (...args) => {
      await update(...args);
      throw new CloudError('unavailable', 'the answer was lost');
    };
    await expect(submitPermits(cloud, uid, permits)).rejects.toMatchObject({ code: 'unavailable' });
    // Both files stay, because the clean-up reads the record again and discards just the addresses
    // it doesn't hold.
    expect(files()).toBe(before + 2);
    expect((await cloud.db.get(clinicDoc(uid))).data()).toMatchObject({ tin: permits.tin });
  });
});
