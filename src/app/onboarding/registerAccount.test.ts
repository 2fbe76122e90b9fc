import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cloud } from '#/common/cloud';
import { CloudError } from '#/common/cloud/errors';
import { userDoc } from '#/common/records/paths';
import { createLocalCloud, memorySessionStore } from '#/app/platform/cloud/createLocalCloud';
import { type RunningBackend, startBackend } from '../../../test/support/backend';
import { registerAccount } from './registerAccount';

const PNG = new Blob(
  [
    Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
      'hex',
    ),
  ],
  { type: 'image/png' },
);

function cloudOf(backend: RunningBackend): Cloud {
  return createLocalCloud({
    baseUrl: backend.url,
    sessionStore: memorySessionStore(),
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}

function stored(backend: RunningBackend, email: string): { accounts: number; files: number } {
  const db = new Database(path.join(backend.dataDir, 'vexa.sqlite'), { readonly: true });
  try {
    const uid = (db.prepare('SELECT uid FROM accounts WHERE email = ?').get(email) as { uid: string } | undefined)?.uid;
    const files = (db.prepare('SELECT count(*) AS n FROM files').get() as { n: number }).n;
    return { accounts: uid ? 1 : 0, files };
  } finally {
    db.close();
  }
}

const unavailable = () => Promise.reject(new CloudError('unavailable', 'the service is down'));

describe('registerAccount', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(async () => {
    await backend.stop();
  });

  it.each<[string, (cloud: Cloud) => void]>([
    ['the picture upload', (cloud) => (cloud.files.upload = unavailable)],
    ['the account record write', (cloud) => (cloud.db.set = unavailable)],
  ])('a failure of %s leaves no account and no picture, and the address can register again', async (_, breakIt) => {
    const email = `again-${Math.random().toString(36).slice(2)}@example.com`;
    const filesBefore = stored(backend, email).files;
    const broken = cloudOf(backend);
    breakIt(broken);
    const input = {
      email,
      password: 'Secret-pass-1',
      picture: PNG,
      role: 2 as const,
      nameclinic: '',
      fname: 'Ana',
      lname: 'Reyes',
      pnum: '0917',
    };

    await expect(registerAccount(broken, input)).rejects.toMatchObject({ code: 'unavailable' });
    expect(stored(backend, email)).toEqual({ accounts: 0, files: filesBefore });

    const working = cloudOf(backend);
    const { uid } = await registerAccount(working, input);
    expect((await working.db.get(userDoc(uid))).data()).toMatchObject({ vetid: uid, role: 2, email });
    await working.accounts.signOut();
  });
});
