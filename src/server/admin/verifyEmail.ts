/*
 * Marks an account's e-mail address as verified on the operator's word, without the link from the
 * verification mail.
 */
import type { AdminCommand } from './AdminCommand';
import { findAccount } from './findAccount';

export const verifyEmail: AdminCommand = {
  writes: true,
  args: 1,
  options: [],
  async run({ accounts }, { args: [email] }, print) {
    const account = await findAccount(accounts, email!);
    await accounts.markVerified(account.uid);
    print(`${account.email} is verified`);
  },
};
