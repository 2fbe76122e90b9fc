import { errorText } from '#/app/core/errors/errorText';
import type { Cloud } from '#/common/cloud';
import { PERMIT_IMAGES } from '#/common/records/filePaths';
import { clinicDoc } from '#/common/records/paths';
import type { ClinicView } from '#/common/records/recordViews';
import { discardPictures, uploadPicture } from './uploadPicture';

/** The permit values as the clinic record stores them. */
export type StoredPermits = Pick<ClinicView, 'tin' | 'dti' | 'bir'>;

export interface Permits {
  tin: string;
  dtiPicture: Blob;
  birPicture: Blob;
}

/**
 * Uploads the permit pictures and stores them with the TIN in the clinic
 * record. When that fails, the pictures the record does not point to are
 * removed again (the update may have been applied although its answer was
 * lost), and the failure is passed on. Answers the values stored.
 */
export async function submitPermits(cloud: Cloud, uid: string, { tin, dtiPicture, birPicture }: Permits): Promise<StoredPermits> {
  const uploaded: string[] = [];
  try {
    const bir = await uploadPicture(cloud.files, PERMIT_IMAGES, birPicture);
    uploaded.push(bir);
    const dti = await uploadPicture(cloud.files, PERMIT_IMAGES, dtiPicture);
    uploaded.push(dti);
    await cloud.db.update(clinicDoc(uid), { tin, dti, bir });
    return { tin, dti, bir };
  } catch (error) {
    await discardUnusedPermits(cloud, uid, uploaded);
    throw error;
  }
}

async function discardUnusedPermits(cloud: Cloud, uid: string, uploaded: readonly string[]): Promise<void> {
  if (uploaded.length === 0) return;
  try {
    const record = (await cloud.db.get(clinicDoc(uid))).data();
    await discardPictures(
      cloud.files,
      uploaded.filter((url) => url !== record?.['dti'] && url !== record?.['bir']),
    );
  } catch (error) {
    console.debug('kept the permit pictures of a failed submit:', errorText(error));
  }
}
