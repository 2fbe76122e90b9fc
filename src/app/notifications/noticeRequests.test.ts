/*
 * Checks the e-mail reminder setting by sending real requests through noticeRequests to a running
 * backend that both tests share. It covers the default, a saved change, the separation of accounts
 * and two refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localCloudFor, signedUp } from '../../../test/conformance/localCloudFor';
import { type RunningBackend, startBackend } from '../../../test/support/backend';
import { readReminderSettings, saveEmailReminders } from './noticeRequests';

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend();
});
// The backend is still undefined if starting it failed, hence the optional call.
afterAll(() => backend?.stop());

describe('e-mail reminders of an account', () => {
  it('are on until the account turns them off, for that account alone', async () => {
    const [ana, ben] = await Promise.all([signedUp(backend, 'ana'), signedUp(backend, 'ben')]);
    expect(await readReminderSettings(ana.cloud.accounts, backend.url)).toEqual({ emailReminders: true });
    expect(await saveEmailReminders(ana.cloud.accounts, backend.url, false)).toEqual({ emailReminders: false });
    expect(await readReminderSettings(ana.cloud.accounts, backend.url)).toEqual({ emailReminders: false });
    // Ben is read after Ana's change, so a setting shared between accounts would show up here as
    // false.
    expect(await readReminderSettings(ben.cloud.accounts, backend.url)).toEqual({ emailReminders: true });
  });

  it('are refused to a device that is not signed in, and a value that is not on or off', async () => {
    const ana = await signedUp(backend, 'ana');
    await expect(readReminderSettings(localCloudFor(backend).accounts, backend.url)).rejects.toMatchObject({ code: 'unauthenticated' });
    // The cast gets a string past the compiler, so that it is the backend that has to refuse it.
    await expect(saveEmailReminders(ana.cloud.accounts, backend.url, 'no' as unknown as boolean)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
