import { userDoc } from '#/common/records/paths';
import type { AccountStore, DocumentStore } from '../context';

/**
 * Accounts made before the account store kept roles take the role their
 * account record names; accounts with no record get theirs at sign-up's
 * first account record. Safe to run by several processes at once.
 */
export async function backfillRoles(accounts: Pick<AccountStore, 'uidsWithoutRole' | 'claimRole'>, documents: Pick<DocumentStore, 'get'>) {
  for (const uid of await accounts.uidsWithoutRole()) {
    const role = (await documents.get(userDoc(uid).path))?.data.role;
    if (role === 1 || role === 2) await accounts.claimRole(uid, role);
  }
}
