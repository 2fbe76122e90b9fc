import { useDocument } from '#/app/core/cloud/useDocument';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import { useSession } from '#/app/core/session/useSession';
import type { DocumentSnapshot } from '#/common/cloud/database';
import { clientLocationDoc } from '#/common/records/paths';

/** The signed-in owner's stored location record, kept current; nothing is read without a signed-in account. */
export function useOwnerLocationRecord(): CloudData<DocumentSnapshot> {
  const uid = useSession().user?.vetid;
  return useDocument(uid ? clientLocationDoc(uid) : null);
}
