import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { AuthProviderClass } from '#/app/core/session/AuthProviderClass';
import { ROUTES, routeResolver } from './routes';
import { SCREENS } from './screens';

const sessionOf = (role: number | null) => ({ user: role === null ? null : { role } }) as unknown as AuthProviderClass;

function resolved(role: number | null, path: string) {
  const { path: shownPath, screen } = routeResolver(sessionOf(role))(path);
  if (!isValidElement(screen)) throw new Error('not a screen');
  return { path: shownPath, screen: screen.type };
}

describe('the clinic workspace address', () => {
  it.each<[string, number | null, string, unknown]>([
    ['a clinic account', 1, '/vetuser', ROUTES['/vetuser'].screen],
    ['a pet owner lands on the owner home', 2, '/', SCREENS.HomeClientMain],
    ['no account signed in', null, '/', ROUTES['/'].screen],
    ['an account of no known role', 3, '/', ROUTES['/'].screen],
  ])('%s', (_name, role, path, screen) => {
    expect(resolved(role, '/vetuser')).toEqual({ path, screen });
  });

  it('leaves the open addresses to every account', () => {
    expect(resolved(2, '/pet')).toEqual({ path: '/pet', screen: ROUTES['/pet'].screen });
  });
});
