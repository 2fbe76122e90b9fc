import type { Cloud } from '#/common/cloud';
import { VeterinaryModel } from '#/common/records/models/VeterinaryModel';
import { clinicDoc } from '#/common/records/paths';
import type { ClinicRecord } from '#/common/records/recordTypes';

export type ClinicDetails = Pick<
  ClinicRecord,
  'clinicname' | 'imageprofile' | 'operation' | 'services' | 'specialties' | 'description' | 'dateestablished'
>;

/**
 * Stores the clinic's details. The first time it writes the whole clinic
 * record (unverified, no permits, no location); once written (`written`),
 * the later steps may have filled in permits and location, so only the
 * details are changed and those are kept.
 */
export async function saveClinicDetails(cloud: Cloud, uid: string, details: ClinicDetails, written: boolean): Promise<void> {
  if (written) await cloud.db.update(clinicDoc(uid), { ...details });
  else await cloud.db.set(clinicDoc(uid), new VeterinaryModel(details).veterinarymap());
}
