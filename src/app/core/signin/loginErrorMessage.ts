import { NO_CONNECTION, isConnectionLost } from '#/app/core/errors/connectionLost';
import { messageForCode } from '#/app/core/errors/messageForCode';

const MESSAGES: Record<string, string> = {
  'invalid-email': 'Invalid email address. Please try again.',
  'wrong-password': 'Incorrect password. Please try again.',
  'user-not-found': 'No user found with this email.',
  'user-disabled': 'This account has been disabled.',
  'too-many-requests': 'Too many login attempts. Try again later.',
  'operation-not-allowed': 'Login with email and password is not enabled for this account.',
};

export const GENERAL_LOGIN_FAILURE = 'Check your email, password, and try again.';

/** The message bar text for a failed sign-in, chosen by the failure's code. */
export function loginErrorMessage(error: unknown): string {
  // The backend cannot be reached or did not answer: the e-mail address and password are not to blame.
  if (isConnectionLost(error)) return NO_CONNECTION;
  return messageForCode(error, MESSAGES, GENERAL_LOGIN_FAILURE);
}
