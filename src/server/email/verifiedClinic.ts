import { clinicDoc, userDoc } from '#/common/records/paths';
import type { AccountRecord, AccountStore, DocumentStore } from '../context';

/**
 * The account behind `address` when it is a clinic the operator verified:
 * an enabled account with a verified address, an account record of role 1
 * naming that address and marked `isverified`, and a clinic record marked
 * `valid`. Anything else is null.
 */
export async function verifiedClinic(accounts: AccountStore, documents: DocumentStore, address: string): Promise<AccountRecord | null> {
  const account = await accounts.findByEmail(address);
  if (!account || account.disabled || !account.emailVerified) return null;
  const record = (await documents.get(userDoc(account.uid).path))?.data;
  if (!record || record.role !== 1 || record.isverified !== 1) return null;
  if (typeof record.email !== 'string' || record.email.trim().toLowerCase() !== account.email) return null;
  return (await documents.get(clinicDoc(account.uid).path))?.data.valid === 1 ? account : null;
}
