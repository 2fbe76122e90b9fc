/** An owner's pets and a pet's health entries, kept current, as the owner's and the clinic's screens show them. */
import { useDocument } from '#/app/core/cloud/useDocument';
import { useLiveQuery } from '#/app/core/cloud/useLiveQuery';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import type { QueryDocument } from '#/common/cloud/database';
import { orderBy, query } from '#/common/cloud/query';
import { ownerPets, petDoc, petHealthEntries } from '#/common/records/paths';
import { type PetView, healthEntryOf, petOf } from '#/common/records/recordViews';
import type { DocumentData } from '#/common/cloud/values';
import type { HealthEntryRecord } from '#/common/records/recordTypes';

export type ShownPet = Omit<PetView, 'createdAt'> & { readonly id: string };
export type ShownHealthEntry = HealthEntryRecord & { readonly id: string };

/** The pet a stored document holds, or null when it is not one the screens can show (no name). */
export function shownPet(id: string, data: DocumentData | null): ShownPet | null {
  if (data === null) return null;
  const { createdAt: _createdAt, ...pet } = petOf(data);
  return pet.name === '' ? null : { id, ...pet };
}

function shownEntry(doc: QueryDocument): ShownHealthEntry | null {
  const entry = healthEntryOf(doc.data());
  if (entry.title === '' || entry.date === '') return null;
  return { id: doc.id, ...entry, hidden: entry.hidden === 1 ? 1 : 0 };
}

function mapped<T, U>(state: CloudData<T>, map: (data: T) => U): CloudData<U> {
  return { ...state, data: state.data === undefined ? undefined : map(state.data) } as CloudData<U>;
}

/** The owner's pets in the order they were added. */
export function useOwnerPets(ownerId: string | null): CloudData<ShownPet[]> {
  const state = useLiveQuery(ownerId === null ? null : query(ownerPets(ownerId), orderBy('createdAt')), { keptOffline: true });
  return mapped(state, (docs) => docs.flatMap((doc) => shownPet(doc.id, doc.data()) ?? []));
}

/** One pet; `data` is null once it is gone. */
export function usePet(ownerId: string | null, petId: string): CloudData<ShownPet | null> {
  const state = useDocument(ownerId === null ? null : petDoc(ownerId, petId), { keptOffline: true });
  return mapped(state, (snapshot) => shownPet(snapshot.id, snapshot.data()));
}

/** A pet's health entries, newest first. */
export function useHealthEntries(ownerId: string | null, petId: string): CloudData<ShownHealthEntry[]> {
  const state = useLiveQuery(ownerId === null ? null : query(petHealthEntries(ownerId, petId), orderBy('date', 'desc')), {
    keptOffline: true,
  });
  return mapped(state, (docs) => docs.flatMap((doc) => shownEntry(doc) ?? []));
}
