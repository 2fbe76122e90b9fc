import type { DocumentDatabase } from '#/common/cloud/database';
import { petServicesDoc } from '#/common/records/paths';
import { type PetServicesView, petServicesOf } from '#/common/records/recordViews';
import { petServicesKey } from '#/app/core/cloud/resourceKeys';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';
import type { CloudData } from '#/app/core/cloud/useSharedResource';

/** The clinic's service settings: its kind, capacity, prices, dog types and rooms; null when it has none. */
export async function readPetServices(db: DocumentDatabase, clinicId: string): Promise<PetServicesView | null> {
  try {
    const data = (await db.get(petServicesDoc(clinicId))).data();
    return data === null ? null : petServicesOf(data);
  } catch (error) {
    console.debug('Error fetching data: ', error);
    throw error;
  }
}

/** The clinic's service settings, read once and shared by every part of a screen that shows them; a null clinic reads nothing. */
export function usePetServices(clinicId: string | null): CloudData<PetServicesView | null> {
  return useCloudRead(clinicId && petServicesKey(clinicId), ({ db }) => readPetServices(db, clinicId!));
}
