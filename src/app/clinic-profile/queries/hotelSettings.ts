import { useCloudRead } from '#/app/core/cloud/useCloudRead';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import type { DocumentDatabase } from '#/common/cloud/database';
import { petServicesDoc } from '#/common/records/paths';

export interface HotelSettings {
  /** The dog types the hotel takes; empty when missing. */
  readonly dogTypes: readonly string[];
  /** The rooms as stored, each a map with `size` and `capacity`; empty when missing. */
  readonly rooms: readonly unknown[];
}

/** The hotel's dog types and rooms from its service settings; a missing record has neither. */
export async function fetchHotelSettings(db: DocumentDatabase, clinicId: string): Promise<HotelSettings> {
  const data = (await db.get(petServicesDoc(clinicId))).data();
  const dogTypes = Array.isArray(data?.dogTypes) ? data.dogTypes.filter((type): type is string => typeof type === 'string') : [];
  const rooms = Array.isArray(data?.roomDetails) ? data.roomDetails : [];
  return { dogTypes, rooms };
}

/** The hotel's dog types and rooms, read once when the screen opens. */
export function useHotelSettings(clinicId: string): CloudData<HotelSettings> {
  return useCloudRead(`hotel settings ${clinicId}`, ({ db }) => fetchHotelSettings(db, clinicId));
}
