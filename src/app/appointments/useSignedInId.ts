import { useCloud } from '#/app/core/cloud/useCloud';

/** The signed-in account's id, from which every record path of its own is built; null when signed out. */
export function useSignedInId(): string | null {
  return useCloud().accounts.currentAccount()?.uid ?? null;
}
