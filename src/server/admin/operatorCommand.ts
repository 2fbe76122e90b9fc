/*
 * Lists, adds and removes operators by e-mail address. Adding can first create the account, asking
 * for its password; removing needs an account that exists. Additions and removals go to the audit
 * log only when the operator list really changed, so repeating a command prints a message but
 * records nothing.
 */
import { ADMIN_TOOL, accountTarget } from '#/server/audit/auditActors';
import { AdminError, usageError } from './AdminError';
import type { AdminCommand } from './AdminCommand';
import { findAccount } from './findAccount';

/** `operator add <email>`, `operator remove <email>`, `operator list`. */
export const operatorCommand: AdminCommand = {
  args: [1, 2],
  options: [],
  async run({ accounts, operators, audit }, { args: [action, email] }, print, ask) {
    if (action === 'list') {
      if (email !== undefined) throw usageError('operator list takes no e-mail address');
      const all = await operators.list();
      if (all.length === 0) print('No operators yet: make one with "operator add <email>"');
      for (const entry of all) print(`${entry.email}  id ${entry.uid}  since ${new Date(entry.addedAt).toISOString()}`);
      return;
    }
    if (action !== 'add' && action !== 'remove') throw usageError(`operator takes add, remove or list, not "${action}"`);
    if (email === undefined) throw usageError(`operator ${action} needs an e-mail address`);

    if (action === 'remove') {
      const account = await findAccount(accounts, email);
      // The answer tells whether the account was an operator until now; it decides both the audit
      // entry and the message.
      const removed = await operators.remove(account.uid);
      if (removed) {
        await audit.record({ actor: ADMIN_TOOL, action: 'operator-removed', target: accountTarget(account), outcome: 'success' });
      }
      print(removed ? `${account.email} is no longer an operator` : `${account.email} was not an operator`);
      return;
    }

    // Here null is not an error as it is in findAccount: it leads to creating the account. An
    // existing account keeps its password and is asked for nothing.
    let account = await accounts.findByEmail(email);
    if (account === null) {
      // A new account for the operator alone: no account record, so the app itself does not open for it.
      const password = await ask.secret(`Password for the new account ${email}: `);
      // The passwords are compared before the account is created, so a typing mistake leaves
      // nothing behind.
      if ((await ask.secret('The same password again: ')) !== password) throw new AdminError('The two passwords differ; nothing was made');
      account = await accounts.create(email, password);
      await accounts.markVerified(account.uid);
      print(`${account.email}: new account`);
    }
    // This comes after the account is created, so if it fails, running the command again finds the
    // account and goes straight to this step.
    const added = await operators.add(account.uid);
    if (added) await audit.record({ actor: ADMIN_TOOL, action: 'operator-added', target: accountTarget(account), outcome: 'success' });
    print(added ? `${account.email} is an operator now: it signs in at /operator` : `${account.email} was an operator already`);
  },
};
