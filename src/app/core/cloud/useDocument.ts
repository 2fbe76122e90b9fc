import type { DocumentSnapshot } from '#/common/cloud/database';
import type { DocumentRef } from '#/common/cloud/paths';
import { useCloud } from './useCloud';
import { type CloudData, useSharedResource } from './useSharedResource';

/** One document, kept current while the screen is shown; a null reference reads nothing. */
export function useDocument(ref: DocumentRef | null): CloudData<DocumentSnapshot> {
  const { db } = useCloud();
  return useSharedResource(db, ref && `document ${ref.path}`, (deliver, fail) => db.watchDocument(ref!, deliver, fail));
}
