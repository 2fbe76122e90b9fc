/*
 * Checks which message bar text a failed sign-in gets, by passing one error of each kind through
 * `loginErrorMessage`.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '#/common/cloud/errors';
import { SignInFailure } from '#/app/core/session/SignInFailure';
import { loginErrorMessage } from './loginErrorMessage';

describe('loginErrorMessage', () => {
  // The two connection codes share one text. 'internal' and the 'auth-error' of `SignInFailure`
  // are not in the message table, so they end at the general text, as do an error without a code
  // and null. 'toString' is a name plain objects inherit, so its row checks that an inherited
  // member is not taken for a message.
  it.each([
    [new CloudError('invalid-email'), 'Invalid email address. Please try again.'],
    [new CloudError('wrong-password'), 'Incorrect password. Please try again.'],
    [new CloudError('user-not-found'), 'No user found with this email.'],
    [new CloudError('user-disabled'), 'This account has been disabled.'],
    [new CloudError('too-many-requests'), 'Too many login attempts. Try again later.'],
    [new CloudError('operation-not-allowed'), 'Login with email and password is not enabled for this account.'],
    [new CloudError('unavailable'), 'No connection. Check your connection and try again.'],
    [new CloudError('deadline-exceeded'), 'No connection. Check your connection and try again.'],
    [new CloudError('internal'), 'Check your email, password, and try again.'],
    [new SignInFailure('"role" must be an integer'), 'Check your email, password, and try again.'],
    [{ code: 'toString' }, 'Check your email, password, and try again.'],
    [new TypeError('x'), 'Check your email, password, and try again.'],
    [null, 'Check your email, password, and try again.'],
  ])('%o gives %j', (error, message) => {
    expect(loginErrorMessage(error)).toBe(message);
  });
});
