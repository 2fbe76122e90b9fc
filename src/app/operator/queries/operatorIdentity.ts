import { useSyncExternalStore } from 'react';
import type { Account, Cloud } from '#/common/cloud';
import { CONSOLE_FUNCTIONS } from '#/common/operator/consoleAnswers';
import { useCloud } from '#/app/core/cloud/useCloud';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';

/** The signed-in account, kept current as it signs in and out. */
export function useSignedInAccount(): Account | null {
  const { accounts } = useCloud();
  return useSyncExternalStore(
    (changed) => accounts.onAccountChanged(changed),
    () => accounts.currentAccount(),
  );
}

/** The operator signed in: the console answers it only for an operator. */
export function readOperator(cloud: Cloud): Promise<{ uid: string; email: string }> {
  return cloud.functions.call(CONSOLE_FUNCTIONS.me);
}

export function useOperator(account: Account | null) {
  return useCloudRead(account && `operator ${account.uid}`, readOperator);
}
