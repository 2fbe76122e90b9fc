import type { DocumentDatabase } from '#/common/cloud/database';
import { readRecord } from '#/common/records/readRecord';
import { clinicSchema } from '#/common/records/recordSchemas';
import { clinicDoc } from '#/common/records/paths';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';
import type { CloudData } from '#/app/core/cloud/useSharedResource';

/** Who the owner writes to, for the chat's header. */
export interface ChatClinic {
  readonly name: string;
  /** The picture's address; "" when it has none. */
  readonly picture: string;
}

/** The clinic's name and picture; null when its record is missing or lacks them. */
export async function readChatClinic(db: DocumentDatabase, clinicId: string): Promise<ChatClinic | null> {
  const read = readRecord(clinicSchema, (await db.get(clinicDoc(clinicId))).data() ?? {}, ['clinicname', 'imageprofile']);
  return read.ok ? { name: read.record.clinicname, picture: read.record.imageprofile } : null;
}

export function useChatClinic(clinicId: string): CloudData<ChatClinic | null> {
  return useCloudRead(`chat clinic ${clinicId}`, ({ db }) => readChatClinic(db, clinicId));
}
