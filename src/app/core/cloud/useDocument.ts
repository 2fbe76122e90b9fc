import type { DocumentSnapshot } from '#/common/cloud/database';
import type { DocumentRef } from '#/common/cloud/paths';
import { keptDocument } from '#/app/core/offline/keptDocuments';
import { keptWhileOffline } from '#/app/core/offline/keptSource';
import { useCloud } from './useCloud';
import { type CloudData, useSharedResource } from './useSharedResource';

export interface DocumentOptions {
  /** Keeps the last result on the device and shows it while offline. */
  readonly keptOffline?: boolean;
}

/** One document, kept current while the screen is shown; a null reference reads nothing. */
export function useDocument(ref: DocumentRef | null, options: DocumentOptions = {}): CloudData<DocumentSnapshot> {
  const { db } = useCloud();
  const key = ref && `document ${ref.path}`;
  return useSharedResource(
    db,
    key,
    keptWhileOffline((deliver, fail) => db.watchDocument(ref!, deliver, fail), options.keptOffline && key ? keptDocument(key) : null),
  );
}
