import { type ComponentType, type ReactNode, createElement } from 'react';
import { retryableLazy } from '#/app/core/navigation/retryableLazy';
import { HomeUser } from '#/app/core/signin/HomeUser';
import type { AuthProviderClass } from '#/app/core/session/AuthProviderClass';

/** The named routes; each opens a fresh instance of its screen. */
export type RouteName = '/' | '/pet' | '/vet' | '/vetuser';

interface Route {
  screen: ComponentType;
  /** Shown only to a signed-in account; without a session the address shows the sign-in screen. */
  signedIn: boolean;
}

const ClientRegister = retryableLazy(async () => (await import('#/app/onboarding/ClientRegister')).ClientRegister);
const SignupController = retryableLazy(async () => (await import('#/app/onboarding/SignupController')).SignupController);
const HomeScreenVeterinary = retryableLazy(async () => (await import('#/app/workspace/HomeScreenVeterinary')).HomeScreenVeterinary);

export const ROUTES: Record<RouteName, Route> = {
  '/': { screen: HomeUser, signedIn: false },
  '/pet': { screen: ClientRegister, signedIn: false },
  '/vet': { screen: SignupController, signedIn: false },
  '/vetuser': { screen: HomeScreenVeterinary, signedIn: true },
};

function isRouteName(path: string): path is RouteName {
  return Object.hasOwn(ROUTES, path);
}

/** Builds the screen for an address: an unknown address, or a signed-in one with no session, shows "/". */
export function routeResolver(session: AuthProviderClass): (path: string) => { path: string; screen: ReactNode } {
  return (path) => {
    const name: RouteName = isRouteName(path) && !(ROUTES[path].signedIn && session.user === null) ? path : '/';
    return { path: name, screen: createElement(ROUTES[name].screen) };
  };
}
