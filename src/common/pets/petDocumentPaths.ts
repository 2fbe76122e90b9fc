import type { QuerySpec } from '#/common/cloud/query';
import { ownerPets, petClinics, petDoc, petHealthEntries } from '#/common/records/paths';

/** Answers the paths of the documents a query finds: the app's database or the backend's store alike. */
export type FindPaths = (spec: QuerySpec) => Promise<readonly string[]>;

/** Every stored document of one pet: its health entries, its appointment links, and the pet itself last. */
export async function petDocumentPaths(find: FindPaths, ownerId: string, petId: string): Promise<string[]> {
  const pet = petDoc(ownerId, petId).path;
  const entries = await find({ collection: petHealthEntries(ownerId, petId).path, filters: [] });
  const links = await find({ collection: petClinics(ownerId, petId).path, filters: [] });
  return [...entries, ...links, pet];
}

/** Every stored document of an account's pets, for removing the account; each pet's photo is its `photo` key. */
export async function accountPetPaths(find: FindPaths, ownerId: string): Promise<string[]> {
  const pets = await find({ collection: ownerPets(ownerId).path, filters: [] });
  const paths: string[] = [];
  for (const pet of pets) paths.push(...(await petDocumentPaths(find, ownerId, pet.slice(pet.lastIndexOf('/') + 1))));
  return paths;
}
