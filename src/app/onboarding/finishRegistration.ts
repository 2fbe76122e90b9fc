import type { Cloud } from '#/common/cloud';
import { errorText } from '#/app/core/errors/errorText';

export const ACCOUNT_CREATED = 'Account created. Check your e-mail to verify it.';
export const ACCOUNT_CREATED_MAIL_FAILED = 'Account created. Sign in to have the verification e-mail sent again.';

/**
 * The last step of a registration, once the location is stored: a clinic's verification e-mail is
 * asked for here, at the end of its four steps (a pet owner's went out when its account was created).
 * Answers what the sign-in screen tells the new account.
 */
export async function finishRegistration(cloud: Cloud, owner: boolean): Promise<string> {
  if (owner || cloud.accounts.currentAccount()?.emailVerified) return ACCOUNT_CREATED;
  try {
    await cloud.accounts.sendVerification();
    return ACCOUNT_CREATED;
  } catch (error) {
    console.debug('the verification e-mail could not be sent:', errorText(error));
    return ACCOUNT_CREATED_MAIL_FAILED;
  }
}
