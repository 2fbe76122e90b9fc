import type { DocumentDatabase } from '#/common/cloud/database';
import { CloudError } from '#/common/cloud/errors';
import { ACTIVE, CANCELLED, DONE } from '#/common/appointments/appointmentStatus';
import { ownerAppointmentDoc } from '#/common/records/paths';
import { statusFields } from '#/common/appointments/statusTransitions';
import { moveAppointmentStatus, otherCopyRef } from './moveAppointmentStatus';

/** The owner's actions on an active appointment, in the order they are offered. */
export const OWNER_ACTIONS = [
  { title: 'Delete', code: 'del' },
  { title: 'Cancel', code: 'cancel' },
  { title: 'Done', code: 'dn' },
] as const;

export type OwnerActionCode = (typeof OWNER_ACTIONS)[number]['code'];

export const UPDATE_FAILED = 'The appointment could not be updated. Please try again.';

/**
 * Marks the signed-in owner's appointment cancelled or done, or deletes it,
 * and keeps the clinic's copy (same id) in step in the same transaction:
 * cancelled or done alike, and cancelled when a still-active appointment is
 * deleted, so the clinic stops expecting the owner.
 */
export async function changeAppointmentStatus(
  db: DocumentDatabase,
  ownerId: string,
  appointmentId: string,
  action: OwnerActionCode,
): Promise<void> {
  const ownerRef = ownerAppointmentDoc(ownerId, appointmentId);
  if (action !== 'del') return moveAppointmentStatus(db, 'owner', ownerRef, action === 'cancel' ? CANCELLED : DONE);
  await db.runTransaction(async (tx) => {
    const own = (await tx.get(ownerRef)).data();
    if (own === null) throw new CloudError('not-found', 'The appointment no longer exists');
    const clinicRef = otherCopyRef('owner', own, appointmentId);
    if (own.status === ACTIVE && clinicRef !== null && (await tx.get(clinicRef)).exists) {
      tx.update(clinicRef, statusFields('owner', CANCELLED));
    }
    tx.delete(ownerRef);
  });
}
