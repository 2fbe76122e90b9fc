import type { Cloud } from '#/common/cloud';
import { petDocumentPaths } from '#/common/pets/petDocumentPaths';
import { doc } from '#/common/cloud/paths';
import { petDoc } from '#/common/records/paths';

/**
 * Removes the owner's pet with its health entries and its appointment links
 * in one commit, then its photo. Appointments booked for it keep the pet's
 * name and stay readable.
 */
export async function removePet(cloud: Cloud, ownerId: string, petId: string): Promise<void> {
  const photo = (await cloud.db.get(petDoc(ownerId, petId))).data()?.photo;
  const paths = await petDocumentPaths(async (spec) => (await cloud.db.getQuery(spec)).docs.map((d) => d.path), ownerId, petId);
  await cloud.db.runTransaction(async (tx) => {
    for (const path of paths) tx.delete(doc(path));
  });
  if (typeof photo === 'string') await cloud.files.delete(photo).catch(() => undefined);
}
