import type { Cloud } from '#/common/cloud';
import { errorText } from '#/app/core/errors/errorText';

export const ACCOUNT_CREATED = 'Account created. Check your e-mail to verify it.';
export const ACCOUNT_CREATED_MAIL_FAILED = 'Account created. Sign in to have the verification e-mail sent again.';
/** For an account that finished its registration after signing in, so its address is verified already. */
export const REGISTRATION_FINISHED = 'Your account is ready. Sign in to continue.';

/**
 * The last step of a registration, once the location is stored: a clinic's verification e-mail is
 * asked for here, at the end of its four steps (a pet owner's went out when its account was created).
 * Answers what the sign-in screen tells the account.
 */
export async function finishRegistration(cloud: Cloud, owner: boolean): Promise<string> {
  if (cloud.accounts.currentAccount()?.emailVerified) return REGISTRATION_FINISHED;
  if (owner) return ACCOUNT_CREATED;
  try {
    await cloud.accounts.sendVerification();
    return ACCOUNT_CREATED;
  } catch (error) {
    console.debug('the verification e-mail could not be sent:', errorText(error));
    return ACCOUNT_CREATED_MAIL_FAILED;
  }
}
