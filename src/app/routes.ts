import type { AccountService } from '#/common/cloud/account';
import type { RouteResolver } from '#/app/core/navigation/NavigationController';
import { shownAt } from '#/app/core/navigation/addresses';
import type { AuthProviderClass } from '#/app/core/session/AuthProviderClass';
import { buildScreen } from './screens';

/**
 * The role of the account signed in for good: its records are in the session
 * and its address is verified. An account still being registered, or one the
 * session's records no longer belong to (after a sign-out), counts as none.
 */
export function signedInRole(session: AuthProviderClass, accounts: Pick<AccountService, 'currentAccount'>): number | null {
  const account = accounts.currentAccount();
  const user = session.user;
  if (!user || !account || account.uid !== session.uid || !account.emailVerified || session.unfinished !== null) return null;
  return user.role ?? null;
}

/** Builds the screen an address shows to the account signed in at the time (`shownAt` says which). */
export function routeResolver(session: AuthProviderClass, accounts: Pick<AccountService, 'currentAccount'>): RouteResolver {
  return (path) => {
    const shown = shownAt(path, signedInRole(session, accounts));
    return { path: shown.path, screen: buildScreen(shown.screen, shown.args) };
  };
}
