import { type ComponentType, type ReactNode, createElement } from 'react';
import { retryableLazy } from '#/app/core/navigation/retryableLazy';
import { HomeUser } from '#/app/core/signin/HomeUser';
import type { AuthProviderClass } from '#/app/core/session/AuthProviderClass';
import type { Role } from '#/common/records/recordTypes';
import { buildScreen } from './screens';

/** The named routes; each opens a fresh instance of its screen. */
export type RouteName = '/' | '/pet' | '/vet' | '/vetuser';

interface Route {
  screen: ComponentType;
  /** Shown only to a signed-in account; without a session the address shows the sign-in screen. */
  signedIn: boolean;
  /** Shown only to an account of this role; another account lands on its own home. */
  role?: Role;
}

const ClientRegister = retryableLazy(async () => (await import('#/app/onboarding/ClientRegister')).ClientRegister);
const SignupController = retryableLazy(async () => (await import('#/app/onboarding/SignupController')).SignupController);
const HomeScreenVeterinary = retryableLazy(async () => (await import('#/app/workspace/HomeScreenVeterinary')).HomeScreenVeterinary);

export const ROUTES: Record<RouteName, Route> = {
  '/': { screen: HomeUser, signedIn: false },
  '/pet': { screen: ClientRegister, signedIn: false },
  '/vet': { screen: SignupController, signedIn: false },
  '/vetuser': { screen: HomeScreenVeterinary, signedIn: true, role: 1 },
};

function isRouteName(path: string): path is RouteName {
  return Object.hasOwn(ROUTES, path);
}

/**
 * Builds the screen for an address: an unknown address, or a signed-in one
 * with no session, shows "/"; the clinic workspace opened by a pet owner
 * shows the owner's home instead.
 */
export function routeResolver(session: AuthProviderClass): (path: string) => { path: string; screen: ReactNode } {
  const shown = (name: RouteName) => ({ path: name, screen: createElement(ROUTES[name].screen) });
  return (path) => {
    if (!isRouteName(path)) return shown('/');
    const route = ROUTES[path];
    const role = session.user?.role;
    if (route.signedIn && session.user === null) return shown('/');
    if (route.role !== undefined && role !== route.role) {
      return role === 2 ? { path: '/', screen: buildScreen('HomeClientMain', undefined) } : shown('/');
    }
    return shown(path);
  };
}
