/**
 * Who reads and writes a pet, its health entries and the appointments that
 * let a clinic see it. The owner keeps its own pets; a clinic reads a pet
 * while an appointment for that pet stands in its calendar, not cancelled,
 * and after one is done it may add a health entry, which the owner may hide
 * but not change.
 */
import { allowIf, refuseProblem } from '#/common/cloud/errors';
import type { DocumentData } from '#/common/cloud/values';
import { calendarDateOf } from '#/common/pets/calendarDate';
import { healthEntryProblem, petProblem } from '#/common/pets/petProblems';
import { isOwnPictureAddress } from '#/common/messaging/chatPicture';
import { PET_PHOTOS } from '#/common/records/filePaths';
import { clinicAppointments, clinicDoc, petClinicDoc, petDoc } from '#/common/records/paths';
import { healthEntrySchema, petClinicSchema, petSchema } from '#/common/records/recordSchemas';
import type { RecordSchema } from '#/common/records/checkRecordTypes';
import type { DocumentChangeForCheck, Lookup, RuleReads, WriteFacts } from '../context';
import type { RuleSettings } from './appointmentCopies';
import { checkTypes } from './checkTypes';
import { changedKeys } from './sameValue';

const CANCELLED = 1;
const DONE = 2;

interface PetOf {
  readonly uid: string;
  readonly petId: string;
}

function checkWhole(schema: RecordSchema, data: DocumentData, optional: readonly string[] = []): void {
  const missing = Object.keys(schema).find((key) => !Object.hasOwn(data, key) && !optional.includes(key));
  refuseProblem(missing === undefined ? null : `Key "${missing}" is missing`);
  checkTypes(schema, data);
}

/** Whether the clinic has an appointment for this pet of this owner that is not cancelled. */
export function clinicMayReadPet(cid: string, pet: PetOf, lookup: Lookup): boolean {
  const booked = lookup(petClinicDoc(pet.uid, pet.petId, cid).path)?.appointmentIds;
  if (!Array.isArray(booked)) return false;
  return booked.some((id) => {
    if (typeof id !== 'string' || id === '' || id.includes('/')) return false;
    const appointment = lookup(`${clinicAppointments(cid).path}/${id}`);
    return appointment?.userid === pet.uid && appointment.petId === pet.petId && appointment.status !== CANCELLED;
  });
}

/** What a caller sees of a pet or one of its health entries. */
export function petView(callerUid: string, pet: PetOf, data: DocumentData, lookup: Lookup): DocumentData | null {
  return pet.uid === callerUid || clinicMayReadPet(callerUid, pet, lookup) ? data : null;
}

/** A pet's photo is a picture its owner uploaded to this backend's pet photos, or none. */
function checkPhoto(uid: string, photo: unknown, facts: WriteFacts): void {
  if (photo === null) return;
  const file = isOwnPictureAddress(photo, [facts.downloadOrigin]) ? facts.fileAt(photo as string) : null;
  refuseProblem(
    file !== null && file.path.startsWith(PET_PHOTOS) && file.uploader === uid
      ? null
      : 'Key "photo" must be the address of a pet photo the owner uploaded',
  );
}

export function checkPetWrite(uid: string, pet: PetOf, change: DocumentChangeForCheck, facts: WriteFacts, settings: RuleSettings): void {
  allowIf(pet.uid === uid);
  const { before, after } = change;
  if (after === null) return;
  allowIf(facts.roleOf(uid) === 2);
  checkWhole(petSchema, after);
  const changed = before === null ? Object.keys(after) : changedKeys(before, after);
  allowIf(!(before !== null && changed.includes('createdAt')));
  if (changed.includes('photo')) checkPhoto(uid, after.photo, facts);
  refuseProblem(petProblem(after, calendarDateOf(new Date(settings.now), settings.defaultTimeZone)));
}

/** A removed pet takes its entries and appointment links with it, in the same commit. */
function petRemovedInCommit(pet: PetOf, reads: RuleReads): boolean {
  return reads.afterCommit(petDoc(pet.uid, pet.petId).path) === null;
}

/** A clinic adds an entry for a pet whose appointment with it is done, under its own id and name. */
function checkClinicEntry(cid: string, pet: PetOf, after: DocumentData, lookup: Lookup, reads: RuleReads): void {
  allowIf(after.recordedBy === cid && !Object.hasOwn(after, 'hidden'));
  allowIf(after.clinicName === lookup(clinicDoc(cid).path)?.clinicname);
  const visits = reads.query({
    collection: clinicAppointments(cid).path,
    filters: [{ field: 'petId', op: '==', value: pet.petId }],
  });
  allowIf(visits.some((visit) => visit.data.userid === pet.uid && visit.data.status === DONE));
}

export function checkHealthEntryWrite(
  uid: string,
  pet: PetOf,
  change: DocumentChangeForCheck,
  lookup: Lookup,
  reads: RuleReads,
  settings: RuleSettings,
): void {
  const { before, after } = change;
  if (after === null) {
    allowIf(pet.uid === uid && (before?.recordedBy === 'owner' || petRemovedInCommit(pet, reads)));
    return;
  }
  checkWhole(healthEntrySchema, after, ['hidden']);
  allowIf(!petRemovedInCommit(pet, reads));
  if (pet.uid !== uid) {
    allowIf(before === null);
    checkClinicEntry(uid, pet, after, lookup, reads);
  } else if (before !== null && before.recordedBy !== 'owner') {
    // A clinic's entry stays as the clinic wrote it; the owner may only hide it or show it again.
    allowIf(changedKeys(before, after).every((key) => key === 'hidden') && (after.hidden === 0 || after.hidden === 1));
    return;
  } else {
    allowIf(after.recordedBy === 'owner' && after.clinicName === '' && (after.hidden ?? 0) === 0);
  }
  refuseProblem(healthEntryProblem(after, calendarDateOf(new Date(settings.now), settings.defaultTimeZone)));
}

/** The owner lists its own appointments for the pet at a clinic; the list only grows while the pet stays. */
export function checkPetClinicWrite(uid: string, pet: PetOf, change: DocumentChangeForCheck, reads: RuleReads): void {
  allowIf(pet.uid === uid);
  const { before, after } = change;
  if (after === null) return allowIf(petRemovedInCommit(pet, reads));
  allowIf(!petRemovedInCommit(pet, reads));
  checkWhole(petClinicSchema, after);
  const kept = after.appointmentIds as unknown[];
  const earlier = Array.isArray(before?.appointmentIds) ? before.appointmentIds : [];
  allowIf(earlier.every((id) => kept.includes(id)));
}
