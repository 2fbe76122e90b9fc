import { DELETED_ACCOUNT } from '#/common/accounts/deletedAccount';
import { userDoc } from '#/common/records/paths';
import { type AccountView, accountOf } from '#/common/records/recordViews';
import { useDocument } from '#/app/core/cloud/useDocument';

/** A pet owner's first and last name from the account record, or "" when it has neither. */
export function ownerNameOf({ fname, lname }: Pick<AccountView, 'fname' | 'lname'>): string {
  return [fname, lname].filter((part) => part !== '').join(' ');
}

/** A pet owner's name, kept current; "Deleted account" once it is gone, "" while it is read or when it cannot be. */
export function useOwnerName(ownerId: string): string {
  const snapshot = useDocument(userDoc(ownerId)).data;
  if (snapshot && !snapshot.exists) return DELETED_ACCOUNT;
  const account = snapshot?.data();
  return account ? ownerNameOf(accountOf(account)) : '';
}
