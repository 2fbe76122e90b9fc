/**
 * A sign-in that the account service accepted but that could not be finished:
 * a record that could not be read, is missing or holds a wrong-typed value.
 */
export class SignInFailure extends Error {
  readonly code = 'auth-error';

  constructor(message: string) {
    super(message);
    this.name = 'SignInFailure';
  }
}
