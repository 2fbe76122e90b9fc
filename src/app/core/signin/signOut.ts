import { useRef, useState } from 'react';
import type { Cloud } from '#/common/cloud';
import { useCloud } from '#/app/core/cloud/useCloud';
import { snackbar } from '#/app/core/forms/snackbar';
import type { NavigationController } from '#/app/core/navigation/NavigationController';
import { useNavigator } from '#/app/core/navigation/Navigator';
import type { CredentialStore } from '#/app/platform/credentials/CredentialStore';
import { usePlatform } from '#/app/platform/PlatformContext';
import { STORED_EMAIL, STORED_PASSWORD } from './storedCredentials';
import { errorText } from '#/app/core/errors/errorText';

const forgetters = new Set<() => void>();

/**
 * Registers what a feature keeps for the signed-in account beyond one screen
 * (a choice made once for the run); it is forgotten at every sign-out, so the
 * next account on the device starts without it.
 */
export function forgetAtSignOut(forget: () => void): () => void {
  forgetters.add(forget);
  return () => forgetters.delete(forget);
}

/** Signs out of the account service, forgets the stored credentials and shows the sign-in screen alone. */
export async function signOut(cloud: Cloud, credentials: CredentialStore, navigator: NavigationController): Promise<void> {
  await cloud.accounts.signOut();
  for (const forget of forgetters) forget();
  await credentials.remove(STORED_EMAIL);
  await credentials.remove(STORED_PASSWORD);
  navigator.replaceAll('HomeUser');
}

/**
 * Sign-out for a shell: busy while it runs; a failure shows in the message bar
 * and ends busy. A second tap before the redraw that shows busy does nothing.
 */
export function useSignOut(): { signOut: () => Promise<void>; busy: boolean } {
  const cloud = useCloud();
  const { credentials } = usePlatform();
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  return {
    busy,
    async signOut() {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await signOut(cloud, credentials, navigator);
      } catch (error) {
        snackbar(`Sign out failed: ${errorText(error)}`);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
  };
}
