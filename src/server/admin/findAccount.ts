/*
 * Looks up an account by e-mail address and turns a missing one into an AdminError, sparing
 * callers the null case.
 */
import type { AccountRecord, AccountStore } from '#/server/context';
import { AdminError } from './AdminError';

export async function findAccount(accounts: AccountStore, email: string): Promise<AccountRecord> {
  const account = await accounts.findByEmail(email);
  if (account === null) throw new AdminError(`No account has the e-mail address ${email}`);
  return account;
}
