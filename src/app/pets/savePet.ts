import type { Cloud } from '#/common/cloud';
import { newDocumentId } from '#/common/cloud/newDocumentId';
import { serverTimestamp } from '#/common/cloud/values';
import { PET_PHOTOS, fileStorePath } from '#/common/records/filePaths';
import { petDoc } from '#/common/records/paths';
import type { PetRecord } from '#/common/records/recordTypes';

export type PetFields = Omit<PetRecord, 'createdAt' | 'photo'>;

export interface PetInput {
  readonly fields: PetFields;
  /** A newly picked photo, or null to keep `photo`. */
  readonly picked: Blob | null;
  /** The photo the pet has now (null for none). */
  readonly photo: string | null;
}

/**
 * Adds the owner's pet (`petId` null) or replaces its details, uploading a
 * newly picked photo under `petphotos/` first. A replaced photo is removed
 * once the pet points at the new one; a failed write removes the new one.
 * Answers the pet's id.
 */
export async function savePet(cloud: Cloud, ownerId: string, petId: string | null, input: PetInput): Promise<string> {
  const uploaded =
    input.picked === null ? null : (await cloud.files.upload(fileStorePath(PET_PHOTOS, Date.now()), input.picked)).downloadUrl;
  const id = petId ?? newDocumentId();
  const ref = petDoc(ownerId, id);
  try {
    if (petId === null) {
      await cloud.db.set(ref, { ...input.fields, photo: uploaded, createdAt: serverTimestamp() });
    } else {
      await cloud.db.update(ref, { ...input.fields, photo: uploaded ?? input.photo });
    }
  } catch (error) {
    if (uploaded !== null) await cloud.files.delete(uploaded).catch(() => undefined);
    throw error;
  }
  if (uploaded !== null && input.photo !== null) await cloud.files.delete(input.photo).catch(() => undefined);
  return id;
}
