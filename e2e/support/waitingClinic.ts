/** A clinic that registered in full (details, permit pictures, location) and waits for an operator. */
import { submitPermits } from '#/app/onboarding/submitPermits';
import { savePinnedLocation } from '#/app/onboarding/savePinnedLocation';
import { clinicDoc } from '#/common/records/paths';
import type { RunningBackend } from '../../test/support/backend';
import { type TestAccount, cloudFor, createAccount } from './accounts';
import { pngPicture } from './onboarding';

/**
 * Stops short of the `verify-clinic` command that `verifiedClinic` runs, so the clinic is left
 * waiting.
 */
export async function waitingClinic(backend: RunningBackend, clinicname: string): Promise<TestAccount> {
  const clinic = await createAccount(backend, { role: 1 });
  const cloud = cloudFor(backend);
  // `createAccount` signed out of its own cloud, and this one starts with a separate in-memory
  // session, so it must sign in before it writes.
  await cloud.accounts.signIn(clinic.email, clinic.password);
  await cloud.db.update(clinicDoc(clinic.uid), { clinicname, services: ['Checkup', 'Vaccination'], description: 'Dogs and cats' });
  // Builds a new Blob on each call, so the two permits are separate uploads with the same pixel
  // bytes.
  const picture = () => new Blob([new Uint8Array(pngPicture('permit.png').buffer)], { type: 'image/png' });
  await submitPermits(cloud, clinic.uid, { tin: '123-456-789', dtiPicture: picture(), birPicture: picture() });
  await savePinnedLocation(cloud, clinic.uid, { lat: '10.7202', long: '122.5621' }, false);
  await cloud.accounts.signOut();
  return clinic;
}
