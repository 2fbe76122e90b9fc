import { useDocument } from '#/app/core/cloud/useDocument';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import { useSession } from '#/app/core/session/useSession';
import type { DocumentSnapshot } from '#/common/cloud/database';
import { clientLocationDoc } from '#/common/records/paths';

/** The signed-in owner's stored location record, kept current; nothing is read without a signed-in account or while `wanted` is off. */
export function useOwnerLocationRecord(wanted = true): CloudData<DocumentSnapshot> {
  const uid = useSession().user?.vetid;
  return useDocument(uid && wanted ? clientLocationDoc(uid) : null);
}
