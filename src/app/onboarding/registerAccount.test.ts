/*
 * Runs registration against a started backend, with one cloud method replaced by a rejecting one
 * in each case. The failed attempt must take back what it had created, which a second attempt with
 * the same input then proves by succeeding. Both cases share the backend, so each uses its own
 * address and compares against its own starting count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cloud } from '#/common/cloud';
import { CloudError } from '#/common/cloud/errors';
import { userDoc } from '#/common/records/paths';
import { PNG, cloudOf, stored } from '../../../test/support/appCloud';
import { type RunningBackend, startBackend } from '../../../test/support/backend';
import { registerAccount } from './registerAccount';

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
    // The count is relative because the first case's successful retry leaves its picture on the
    // shared backend.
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

    // A new cloud is needed here, since the replaced method stays on the broken one.
    const working = cloudOf(backend);
    const { uid } = await registerAccount(working, input);
    expect((await working.db.get(userDoc(uid))).data()).toMatchObject({ vetid: uid, role: 2, email });
    await working.accounts.signOut();
  });
});
