/** A clinic the operator has verified, so that e-mail notices may be sent to it. */
import { cloudOf } from './appCloud';
import { admin } from './admin';
import type { RunningBackend } from './backend';
import { registerClinicWithRecord } from './clinicAccount';

export async function verifiedClinic(backend: RunningBackend): Promise<{ uid: string; email: string }> {
  const cloud = cloudOf(backend);
  const uid = await registerClinicWithRecord(cloud);
  const email = cloud.accounts.currentAccount()!.email;
  await cloud.accounts.signOut();
  await admin(backend, 'verify-email', email);
  await admin(backend, 'verify-clinic', email);
  return { uid, email };
}
