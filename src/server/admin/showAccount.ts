/*
 * Looks up an account by e-mail address and prints its id, its verification state and the role
 * from its separate account record.
 */
import { userDoc } from '#/common/records/paths';
import type { AdminCommand } from './AdminCommand';
import { findAccount } from './findAccount';

const ROLES: Record<number, string> = { 1: 'clinic', 2: 'pet owner' };

export const showAccount: AdminCommand = {
  args: 1,
  options: [],
  async run({ accounts, documents }, { args: [email] }, print) {
    const account = await findAccount(accounts, email!);
    const role = (await documents.get(userDoc(account.uid).path))?.data.role;
    print(`id ${account.uid}`);
    print(`e-mail address ${account.emailVerified ? 'verified' : 'not verified yet'}`);
    // A role that is not a number counts as no record; 3 would print "3 (unknown)".
    print(`role ${typeof role === 'number' ? `${role} (${ROLES[role] ?? 'unknown'})` : 'none (no account record)'}`);
  },
};
