import type { Cloud } from '#/common/cloud';
import { CloudError, isCloudError } from '#/common/cloud/errors';
import { clientLocationDoc, clinicDoc, userDoc } from '#/common/records/paths';
import { accountOf, clinicOf } from '#/common/records/recordViews';

/**
 * Withdraws the application of the account being registered: the pictures it
 * uploaded and its location or clinic record go first (while the account
 * may still reach them), then the account itself with its account record. Each
 * step may be repeated, so a failed attempt can simply be tried again.
 */
export async function cancelApplication(cloud: Cloud, uid: string): Promise<void> {
  if (cloud.accounts.currentAccount()?.uid !== uid)
    throw new CloudError('unauthenticated', 'The account being registered is not signed in');
  const account = accountOf((await cloud.db.get(userDoc(uid))).data());
  const clinic = clinicOf((await cloud.db.get(clinicDoc(uid))).data());
  const pictures = new Set([account.imageprofile, clinic.imageprofile, clinic.dti, clinic.bir].filter((url) => url !== ''));
  for (const url of pictures) {
    try {
      await cloud.files.delete(url);
    } catch (error) {
      // Already gone, or a picture this account did not upload itself.
      if (!isCloudError(error) || (error.code !== 'not-found' && error.code !== 'permission-denied')) throw error;
    }
  }
  await cloud.db.delete(clientLocationDoc(uid));
  await cloud.db.delete(clinicDoc(uid));
  // The account record goes with the account.
  await cloud.accounts.deleteAccount();
}
