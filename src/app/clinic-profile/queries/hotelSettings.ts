import type { RoomDetails } from '#/common/records/recordTypes';
import type { PetServicesView } from '#/common/records/recordViews';
import { useMapped } from '#/app/core/cloud/useMapped';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import { usePetServices } from './petServices';

export interface HotelSettings {
  /** The dog types the hotel takes; empty when missing. */
  readonly dogTypes: readonly string[];
  /** The hotel's rooms; empty when missing. */
  readonly rooms: readonly RoomDetails[];
}

/** The hotel's dog types and rooms from its service settings; a missing record has neither. */
export function hotelSettingsOf(settings: PetServicesView | null): HotelSettings {
  return { dogTypes: settings?.dogTypes ?? [], rooms: settings?.roomDetails ?? [] };
}

/** The hotel's dog types and rooms, from its service settings as read when the screen opens. */
export function useHotelSettings(clinicId: string): CloudData<HotelSettings> {
  return useMapped(usePetServices(clinicId), hotelSettingsOf);
}
