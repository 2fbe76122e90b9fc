import type { Role } from '#/common/records/recordTypes';
import type { NavigationController } from './NavigationController';

/** Ends the current flow on the home of the account's role: the clinic workspace or the pet owner's shell. */
export function goHome(navigator: NavigationController, role: Role | number | undefined): void {
  if (role === 1) navigator.replaceAllNamed('/vetuser');
  else if (role === 2) navigator.replaceAll('HomeClientMain');
}
