import type { AdminCommand } from './AdminCommand';
import { findAccount } from './findAccount';

export const verifyEmail: AdminCommand = {
  args: 1,
  options: [],
  run({ accounts }, { args: [email] }, print) {
    const account = findAccount(accounts, email!);
    accounts.markVerified(account.uid);
    print(`${account.email} is verified`);
  },
};
