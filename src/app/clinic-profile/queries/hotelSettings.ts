import { useCloudRead } from '#/app/core/cloud/useCloudRead';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import type { DocumentDatabase } from '#/common/cloud/database';
import { petServicesDoc } from '#/common/records/paths';
import type { RoomDetails } from '#/common/records/recordTypes';
import { petServicesOf } from '#/common/records/recordViews';

export interface HotelSettings {
  /** The dog types the hotel takes; empty when missing. */
  readonly dogTypes: readonly string[];
  /** The hotel's rooms; empty when missing. */
  readonly rooms: readonly RoomDetails[];
}

/** The hotel's dog types and rooms from its service settings; a missing record has neither. */
export async function fetchHotelSettings(db: DocumentDatabase, clinicId: string): Promise<HotelSettings> {
  const { dogTypes, roomDetails } = petServicesOf((await db.get(petServicesDoc(clinicId))).data());
  return { dogTypes, rooms: roomDetails };
}

/** The hotel's dog types and rooms, read once when the screen opens. */
export function useHotelSettings(clinicId: string): CloudData<HotelSettings> {
  return useCloudRead(`hotel settings ${clinicId}`, ({ db }) => fetchHotelSettings(db, clinicId));
}
