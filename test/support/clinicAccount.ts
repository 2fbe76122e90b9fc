import type { Cloud } from '#/common/cloud';
import { registerAccount } from '#/app/onboarding/registerAccount';
import { saveClinicDetails } from '#/app/onboarding/saveClinicDetails';
import { PNG, uniqueEmail } from './appCloud';

/** Registers a new clinic account on `cloud` (which stays signed in to it) and answers its id. */
export async function registerClinic(cloud: Cloud): Promise<string> {
  const { uid } = await registerAccount(cloud, {
    email: uniqueEmail('clinic'),
    password: 'Secret-pass-1',
    picture: PNG,
    role: 1,
    nameclinic: 'Happy Paws',
    fname: '',
    lname: '',
    pnum: '0917',
  });
  return uid;
}

/** A new clinic account with a clinic record of empty details, as the details step leaves it. */
export async function registerClinicWithRecord(cloud: Cloud): Promise<string> {
  const uid = await registerClinic(cloud);
  const details = { clinicname: 'A', imageprofile: '', operation: [], services: [], specialties: [], description: '', dateestablished: '' };
  await saveClinicDetails(cloud, uid, details, false);
  return uid;
}
