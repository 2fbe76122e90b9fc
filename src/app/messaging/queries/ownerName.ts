import type { DocumentData } from '#/common/cloud/values';
import { userDoc } from '#/common/records/paths';
import { useDocument } from '#/app/core/cloud/useDocument';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A pet owner's first and last name from the account record, or "" when it has neither. */
export function ownerNameOf(account: DocumentData): string {
  return [text(account.fname), text(account.lname)].filter((part) => part !== '').join(' ');
}

/** A pet owner's name, kept current; "" while it is read or when it cannot be. */
export function useOwnerName(ownerId: string): string {
  const account = useDocument(userDoc(ownerId)).data?.data();
  return account ? ownerNameOf(account) : '';
}
