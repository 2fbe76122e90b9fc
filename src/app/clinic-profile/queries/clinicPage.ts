/**
 * What the clinic page reads: the clinic record kept current, the rest once
 * on opening (shared by the parts of the page that need it) and again after
 * an action that changes it.
 */
import type { Cloud } from '#/common/cloud';
import type { DocumentSnapshot } from '#/common/cloud/database';
import type { DocumentData } from '#/common/cloud/values';
import { clinicDoc, userDoc } from '#/common/records/paths';
import { accountOf } from '#/common/records/recordViews';
import { canScheduleAppointment } from '#/common/appointments/canScheduleAppointment';
import { FALLBACK_TIME_ZONE, clinicTimeZone } from '#/common/clinics/clinicTimeZone';
import { capacitySourceOf } from '#/common/appointments/dayAppointments';
import { clinicAccountKey, roomTodayKey } from '#/app/core/cloud/resourceKeys';
import { useSettings } from '#/app/core/cloud/useCloud';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';
import { useDocument } from '#/app/core/cloud/useDocument';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import { usePetServices } from './petServices';

/** The clinic's account record, for its e-mail address; null when it does not exist. */
export async function fetchUserDataClinic(cloud: Cloud, clinicId: string): Promise<DocumentData | null> {
  try {
    const data = (await cloud.db.get(userDoc(clinicId))).data();
    if (data === null) console.debug('Document does not exist.');
    return data;
  } catch (error) {
    console.debug('Error fetching user data: ', error);
    throw error;
  }
}

export function useClinicAccount(clinicId: string): CloudData<DocumentData | null> {
  return useCloudRead(clinicAccountKey(clinicId), (cloud) => fetchUserDataClinic(cloud, clinicId));
}

/** The clinic's e-mail address, which its notices go to; null while it is read, or when the clinic has no account record. */
export function useClinicEmail(clinicId: string): string | null {
  const account = useClinicAccount(clinicId).data;
  return account ? accountOf(account).email : null;
}

/** The clinic record, kept current: the page follows the clinic opening, closing or losing its doctor. */
export function useClinicRecord(clinicId: string): CloudData<DocumentSnapshot> {
  return useDocument(clinicDoc(clinicId));
}

/** The backend's zone for clinics that name none. */
export function useDefaultTimeZone(): string {
  return useSettings().defaultTimeZone ?? FALLBACK_TIME_ZONE;
}

/** The zone whose clock the clinic's day and hours are read on: its own, or the backend's default until it names one. */
export function useClinicTimeZone(clinicId: string): string {
  const settings = usePetServices(clinicId);
  return clinicTimeZone(settings.data, useDefaultTimeZone());
}

/** Whether the clinic still takes an appointment today, on its clock. */
export function useRoomToday(clinicId: string): CloudData<boolean> {
  const defaultTimeZone = useDefaultTimeZone();
  return useCloudRead(roomTodayKey(clinicId), async (cloud) => {
    try {
      return await canScheduleAppointment(capacitySourceOf(cloud.db), clinicId, new Date(), defaultTimeZone);
    } catch (error) {
      // Until it answers, the page takes the clinic to have room.
      console.debug('Error checking capacity: ', error);
      throw error;
    }
  });
}
