import { CloudError } from '#/common/cloud/errors';
import type { DocumentData } from '#/common/cloud/values';
import { changedKeys } from './sameValue';

/**
 * The owner's one change to a clinic's copy of their appointment: marking it
 * cancelled or done together with their own copy. Nothing else of it changes.
 */
export function checkClinicCopyStatusChange(uid: string, before: DocumentData, after: DocumentData | null): void {
  const changed = after === null ? null : changedKeys(before, after);
  const allowed =
    changed !== null &&
    before.userid === uid &&
    changed.length === 1 &&
    changed[0] === 'status' &&
    before.status === 0 &&
    (after!.status === 1 || after!.status === 2);
  if (!allowed) throw new CloudError('permission-denied', 'Missing or insufficient permissions');
}
