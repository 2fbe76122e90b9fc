/** A clinic the operator has verified, so that e-mail notices may be sent to it. */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { cloudOf } from './appCloud';
import type { RunningBackend } from './backend';
import { registerClinicWithRecord } from './clinicAccount';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const run = promisify(execFile);

/** Runs the admin tool on the backend's data folder. */
export async function admin(backend: RunningBackend, ...args: string[]): Promise<string> {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const { stdout } = await run(tsx, [path.join(ROOT, 'src/server/admin/cli.ts'), '--data-dir', backend.dataDir, ...args], { cwd: ROOT });
  return stdout;
}

export async function verifiedClinic(backend: RunningBackend): Promise<{ uid: string; email: string }> {
  const cloud = cloudOf(backend);
  const uid = await registerClinicWithRecord(cloud);
  const email = cloud.accounts.currentAccount()!.email;
  await cloud.accounts.signOut();
  await admin(backend, 'verify-email', email);
  await admin(backend, 'verify-clinic', email);
  return { uid, email };
}
