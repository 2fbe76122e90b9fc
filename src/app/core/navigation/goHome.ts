import type { Role } from '#/common/records/recordTypes';
import { HOME_SCREENS, landingTrail } from './addresses';
import type { NavigationController } from './NavigationController';

/**
 * Ends the current flow on the home of the account's role: the clinic
 * workspace or the pet owner's shell. Given a `landing` address meant for that
 * role, it ends there instead, over the screens that lead to it, so that
 * going back walks up to the home.
 */
export function goHome(navigator: NavigationController, role: Role | number | undefined, landing?: string): void {
  const trail = landing !== undefined && role !== undefined ? landingTrail(landing, role) : null;
  if (trail) {
    const [first, ...above] = trail;
    navigator.replaceAllNamed(first!);
    for (const path of above) navigator.pushNamed(path);
  } else if (role === 1 || role === 2) navigator.replaceAll(HOME_SCREENS[role]);
}
