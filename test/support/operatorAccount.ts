/** Accounts the console tests need: an operator made by the admin tool, and a clinic that finished registering. */
import type { Cloud } from '#/common/cloud';
import { clinicDoc } from '#/common/records/paths';
import { submitPermits } from '#/app/onboarding/submitPermits';
import { savePinnedLocation } from '#/app/onboarding/savePinnedLocation';
import { type SignedUp, signedUp } from '../conformance/localCloudFor';
import { PNG, cloudOf } from './appCloud';
import { adminWithInput } from './adminWithInput';
import type { RunningBackend } from './backend';
import { registerClinicWithRecord } from './clinicAccount';

export async function signedInOperator(backend: RunningBackend): Promise<SignedUp> {
  const operator = await signedUp(backend, 'operator');
  const made = await adminWithInput(backend, '', 'operator', 'add', operator.email);
  if (made.code !== 0) throw new Error(`operator add failed: ${made.stderr}`);
  return operator;
}

/** A clinic with its details, permits and pinned location, waiting for an operator; signed in on `cloud`. */
export async function registeredClinic(backend: RunningBackend): Promise<{ cloud: Cloud; uid: string; email: string }> {
  const cloud = cloudOf(backend);
  const uid = await registerClinicWithRecord(cloud);
  await cloud.db.update(clinicDoc(uid), { clinicname: 'Happy Paws', services: ['Checkup'], description: 'Small animals' });
  await submitPermits(cloud, uid, { tin: '123-456', dtiPicture: PNG, birPicture: PNG });
  await savePinnedLocation(cloud, uid, { lat: '10.7202', long: '122.5621' }, false);
  return { cloud, uid, email: cloud.accounts.currentAccount()!.email };
}
