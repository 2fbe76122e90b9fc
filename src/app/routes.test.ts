import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { Account } from '#/common/cloud/account';
import type { AuthProviderClass } from '#/app/core/session/AuthProviderClass';
import { routeResolver, signedInRole } from './routes';
import { SCREENS } from './screens';

/**
 * What a row sets apart from the default, a verified account "u1" that matches the session.
 */
interface Situation {
  /**
   * Left out, the session holds no user record at all, as after a reload.
   */
  role?: number;
  /** The account service's account: the session's own unless told otherwise. */
  account?: Partial<Account> | null;
  unfinished?: AuthProviderClass['unfinished'];
}

/**
 * The default `{}` applies only when `account` is left out; an explicit null stays null and means
 * nobody is signed in.
 */
function devices({ role, account = {}, unfinished = null }: Situation) {
  // The cast goes through `unknown` because only the three fields `signedInRole` reads are filled
  // in. A new field read there has to be added here too.
  const session = { uid: 'u1', user: role === undefined ? null : { role }, unfinished } as unknown as AuthProviderClass;
  const accounts = {
    // The row's fields are spread last, so they win: `{ uid: 'u2' }` gives an account "u2" beside
    // session "u1", and the role becomes null.
    currentAccount: () => (account === null ? null : ({ uid: 'u1', email: 'a@example.com', emailVerified: true, ...account } as Account)),
  };
  return { session, accounts };
}

describe('signedInRole', () => {
  it.each<[string, Situation, number | null]>([
    ['a signed-in clinic', { role: 1 }, 1],
    ['a signed-in pet owner', { role: 2 }, 2],
    ['no records in the session (a reload)', { account: {} }, null],
    ['an account signed out since', { role: 2, account: null }, null],
    ['another account signed in since (a registration)', { role: 2, account: { uid: 'u2' } }, null],
    ['an address not verified yet', { role: 2, account: { emailVerified: false } }, null],
    ['a registration still unfinished', { role: 2, unfinished: 'owner-location' }, null],
  ])('%s: %s', (_name, situation, role) => {
    const { session, accounts } = devices(situation);
    expect(signedInRole(session, accounts)).toBe(role);
  });
});

describe('routeResolver', () => {
  // Columns: name, situation, address asked for, path answered, component, props. The path differs
  // from the address where the role is sent to its own landing page.
  it.each<[string, Situation, string, string, unknown, object]>([
    ['a pet owner gets the clinic page', { role: 2 }, '/clinic/c1', '/clinic/c1', SCREENS.ClinicViewSingle, { clinicId: 'c1' }],
    ['a visitor signs in on the way there', { account: null }, '/clinic/c1', '/clinic/c1', SCREENS.HomeUser, { landing: '/clinic/c1' }],
    ['a clinic lands on its workspace', { role: 1 }, '/clinic/c1', '/vetuser', SCREENS.HomeScreenVeterinary, {}],
    ['a pet owner lands on its map', { role: 2 }, '/vetuser', '/', SCREENS.HomeClientMain, {}],
  ])('%s', (_name, situation, address, path, screen, props) => {
    const { session, accounts } = devices(situation);
    const shown = routeResolver(session, accounts)(address);
    // Narrows the node to an element, so that its type and props can be read without rendering the
    // screen.
    if (!isValidElement(shown.screen)) throw new Error('not a screen');
    expect({ path: shown.path, screen: shown.screen.type, props: shown.screen.props }).toEqual({ path, screen, props });
  });
});
