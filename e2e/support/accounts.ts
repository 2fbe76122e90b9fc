/**
 * Accounts for browser tests, made the way the app makes them: through the
 * cloud contract against the test's backend. E-mail verification and records
 * the app may not write go through the admin commands.
 */
import WebSocket from 'ws';
import { createLocalCloud, memorySessionStore } from '#/app/platform/cloud/createLocalCloud';
import type { Cloud } from '#/common/cloud';
import { clientLocationDoc, clinicDoc, userDoc } from '#/common/records/paths';
import { admin } from '../../test/support/admin';
import type { RunningBackend } from '../../test/support/backend';

export function cloudFor(backend: RunningBackend): Cloud {
  return createLocalCloud({
    baseUrl: backend.url,
    sessionStore: memorySessionStore(),
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}

export { admin };

let counter = 0;
/** A fresh address per call, so tests sharing a backend never meet. */
export function uniqueEmail(prefix: string): string {
  counter++;
  return `${prefix}-${process.pid}-${Date.now()}-${counter}@example.com`;
}

export interface AccountOptions {
  role: 1 | 2 | 3;
  verified?: boolean;
  /** Writes the owner location (role 2) or clinic record (role 1); default true. */
  withRecord?: boolean;
}

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
}

/** Registers an account with its records and one verification mail, then signs out. */
export async function createAccount(backend: RunningBackend, options: AccountOptions): Promise<TestAccount> {
  const email = uniqueEmail(options.role === 1 ? 'clinic' : 'owner');
  const password = 'Secret-pass-1';
  const cloud = cloudFor(backend);
  const { uid } = await cloud.accounts.createAccount(email, password);
  await cloud.accounts.sendVerification();
  const record = {
    vetid: uid,
    imageprofile: null,
    role: options.role,
    nameclinic: options.role === 1 ? 'Happy Paws' : '',
    fname: 'Ana',
    lname: 'Reyes',
    pnum: '09170000000',
    email,
  };
  if (options.role === 3) {
    await admin(backend, 'set', userDoc(uid).path, '--json', JSON.stringify(record));
  } else {
    await cloud.db.set(userDoc(uid), record);
  }
  if (options.withRecord !== false && options.role === 2) await cloud.db.set(clientLocationDoc(uid), { lat: '10.7202', long: '122.5621' });
  if (options.withRecord !== false && options.role === 1) {
    await cloud.db.set(clinicDoc(uid), {
      valid: 0,
      tin: null,
      clinicname: 'Happy Paws',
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
  }
  await cloud.accounts.signOut();
  if (options.verified !== false) await admin(backend, 'verify-email', email);
  return { uid, email, password };
}

/** How many mails the outbox holds for an address. */
export async function mailCount(backend: RunningBackend, email: string): Promise<number> {
  const page = await (await fetch(`${backend.url}/mailbox?to=${encodeURIComponent(email)}`)).text();
  return page.split('<article>').length - 1;
}
