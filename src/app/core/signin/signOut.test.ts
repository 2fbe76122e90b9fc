/*
 * Checks the order of the steps in `signOut`, and that a refused sign-out stops it before anything
 * is forgotten. The fakes write to one shared log, so a single comparison covers both which steps
 * ran and in what order.
 */
import { describe, expect, it } from 'vitest';
import type { Cloud } from '#/common/cloud';
import type { NavigationController } from '#/app/core/navigation/NavigationController';
import type { CredentialStore } from '#/app/platform/credentials/CredentialStore';
import { forgetAtSignOut, signOut } from './signOut';

function devices(signOutFails: boolean) {
  const done: string[] = [];
  const cloud = {
    accounts: {
      signOut: async () => {
        if (signOutFails) throw new Error('offline');
        done.push('signed out');
      },
    },
  } as unknown as Cloud;
  const credentials = { remove: async (key: string) => void done.push(`removed ${key}`) } as unknown as CredentialStore;
  const navigator = { replaceAll: (screen: string) => void done.push(`shows ${screen}`) } as unknown as NavigationController;
  return { cloud, credentials, navigator, done };
}

describe('signOut', () => {
  it('forgets what features keep for the account, then the stored credentials, and shows sign-in', async () => {
    const { cloud, credentials, navigator, done } = devices(false);
    const stop = forgetAtSignOut(() => done.push('forgot the choice'));
    await signOut(cloud, credentials, navigator);
    // The registered functions live in a set shared by the whole module, so this one is taken out
    // again before the next test.
    stop();
    expect(done).toEqual(['signed out', 'forgot the choice', 'removed useremail', 'removed userpsswowrd', 'shows HomeUser']);
  });

  it('forgets nothing when the account service refuses the sign-out', async () => {
    const { cloud, credentials, navigator, done } = devices(true);
    const stop = forgetAtSignOut(() => done.push('forgot the choice'));
    // The account service is asked first, so its rejection leaves the stored credentials and the
    // screen as they were.
    await expect(signOut(cloud, credentials, navigator)).rejects.toThrow('offline');
    stop();
    expect(done).toEqual([]);
  });
});
