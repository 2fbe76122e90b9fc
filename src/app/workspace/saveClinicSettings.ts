import type { DocumentDatabase } from '#/common/cloud/database';
import type { ClinicSettingsChange } from '#/common/clinics/clinicSettings';
import { clinicDoc, petServicesDoc } from '#/common/records/paths';
import { invalidate } from '#/app/core/cloud/invalidate';
import { petServicesKey, roomTodayKey } from '#/app/core/cloud/resourceKeys';

/**
 * Stores the clinic's own settings: the open-now and doctor-now flags in its
 * clinic record and the rest in its service settings, both or neither. Each
 * service setting is replaced as a whole, so a service or room taken off the
 * form is gone; what the clinic does not keep (its type) stays as it is.
 */
export async function saveClinicSettings(db: DocumentDatabase, clinicId: string, change: ClinicSettingsChange): Promise<void> {
  await db.runTransaction(async (tx) => {
    const services = await tx.get(petServicesDoc(clinicId));
    tx.update(clinicDoc(clinicId), change.clinicRecord);
    if (services.exists) tx.update(petServicesDoc(clinicId), change.petServices);
    else tx.set(petServicesDoc(clinicId), change.petServices);
  });
  invalidate(db, petServicesKey(clinicId));
  invalidate(db, roomTodayKey(clinicId));
}
