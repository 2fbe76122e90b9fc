import { messageForCode } from '#/app/core/errors/messageForCode';

const MESSAGES: Record<string, string> = {
  'invalid-email': 'Your email address is invalid.',
  'wrong-password': 'Your password is wrong.',
  'user-not-found': "User with this email doesn't exist.",
  'user-disabled': 'User with this email has been disabled.',
  'too-many-requests': 'Too many requests',
  'operation-not-allowed': 'Signing in with Email and Password is not enabled.',
};

/** The message bar text for a failed clinic registration, chosen by the failure's code. */
export function signupErrorMessage(error: unknown): string {
  return messageForCode(error, MESSAGES, 'Check your email, password and try again');
}
