import type { DocumentSnapshot } from '#/common/cloud/database';
import { readRecord } from '#/common/records/readRecord';
import { clinicSchema } from '#/common/records/recordSchemas';
import { DELETED_ACCOUNT } from '#/common/accounts/deletedAccount';
import { clinicDoc } from '#/common/records/paths';
import { useDocument } from '#/app/core/cloud/useDocument';
import { useMapped } from '#/app/core/cloud/useMapped';
import type { CloudData } from '#/app/core/cloud/useSharedResource';

/** Who the owner writes to, for the chat's header. */
export interface ChatClinic {
  readonly name: string;
  /** The picture's address; "" when it has none. */
  readonly picture: string;
}

/** The clinic's name and picture; "Deleted account" when it is gone, null when its record lacks them. */
export function chatClinicOf(clinic: DocumentSnapshot): ChatClinic | null {
  if (!clinic.exists) return { name: DELETED_ACCOUNT, picture: '' };
  const read = readRecord(clinicSchema, clinic.data() ?? {}, ['clinicname', 'imageprofile']);
  return read.ok ? { name: read.record.clinicname, picture: read.record.imageprofile } : null;
}

/** The clinic's name and picture, from its clinic record as the other screens follow it. */
export function useChatClinic(clinicId: string): CloudData<ChatClinic | null> {
  return useMapped(useDocument(clinicDoc(clinicId)), chatClinicOf);
}
