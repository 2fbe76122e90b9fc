/** An account's own data: its download, and closing the account. */
import type { Cloud } from '#/common/cloud';
import { ACCOUNT_FUNCTIONS } from '#/common/operator/consoleAnswers';

/** A ZIP of every record and picture of the signed-in account. */
export function downloadMyData(cloud: Cloud): Promise<Blob> {
  return cloud.functions.fetchFile(ACCOUNT_FUNCTIONS.downloadData);
}

/** Deletes the signed-in account with everything of it, once its password is given again; the session ends with it. */
export async function deleteMyAccount(cloud: Cloud, password: string): Promise<void> {
  await cloud.functions.call(ACCOUNT_FUNCTIONS.deleteAccount, { password });
}
