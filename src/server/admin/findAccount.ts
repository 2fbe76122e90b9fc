import type { AccountRecord, AccountStore } from '#/server/context';
import { AdminError } from './AdminError';

export function findAccount(accounts: AccountStore, email: string): AccountRecord {
  const account = accounts.findByEmail(email);
  if (account === null) throw new AdminError(`No account has the e-mail address ${email}`);
  return account;
}
