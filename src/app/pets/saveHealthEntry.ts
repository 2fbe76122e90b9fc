import type { DocumentDatabase } from '#/common/cloud/database';
import { newDocumentId } from '#/common/cloud/newDocumentId';
import { healthEntryDoc } from '#/common/records/paths';
import type { HealthEntryRecord } from '#/common/records/recordTypes';

export type HealthEntryFields = Pick<HealthEntryRecord, 'kind' | 'title' | 'date' | 'nextDue' | 'notes'>;

/** Who writes an entry: the owner itself, or a clinic under its id and name. */
export type EntryAuthor = { readonly by: 'owner' } | { readonly by: 'clinic'; readonly clinicId: string; readonly clinicName: string };

/** Adds a health entry to the pet (`entryId` null) or replaces the owner's own entry; answers the entry's id. */
export async function saveHealthEntry(
  db: DocumentDatabase,
  pet: { readonly ownerId: string; readonly petId: string },
  entryId: string | null,
  fields: HealthEntryFields,
  author: EntryAuthor,
): Promise<string> {
  const id = entryId ?? newDocumentId();
  const signed =
    author.by === 'owner' ? { recordedBy: 'owner', clinicName: '' } : { recordedBy: author.clinicId, clinicName: author.clinicName };
  const entry: HealthEntryRecord = { ...fields, ...signed };
  const ref = healthEntryDoc(pet.ownerId, pet.petId, id);
  await (entryId === null ? db.set(ref, entry) : db.update(ref, entry));
  return id;
}

/** Hides a clinic's entry from the owner's list, or shows it again; the entry itself stays as the clinic wrote it. */
export function setHealthEntryHidden(
  db: DocumentDatabase,
  ownerId: string,
  petId: string,
  entryId: string,
  hidden: boolean,
): Promise<void> {
  return db.update(healthEntryDoc(ownerId, petId, entryId), { hidden: hidden ? 1 : 0 });
}

export function removeHealthEntry(db: DocumentDatabase, ownerId: string, petId: string, entryId: string): Promise<void> {
  return db.delete(healthEntryDoc(ownerId, petId, entryId));
}
