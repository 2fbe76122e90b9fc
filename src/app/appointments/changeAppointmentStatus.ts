import type { DocumentDatabase } from '#/common/cloud/database';
import { CloudError } from '#/common/cloud/errors';
import { doc } from '#/common/cloud/paths';
import { ACTIVE, CANCELLED, DONE } from '#/common/appointments/appointmentStatus';
import { appointmentOf } from '#/common/records/recordViews';
import { clinicAppointments, ownerAppointmentDoc } from '#/common/records/paths';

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
  await db.runTransaction(async (tx) => {
    const own = await tx.get(ownerRef);
    const data = own.data();
    if (data === null) throw new CloudError('not-found', 'The appointment no longer exists');
    const { clinicid: clinicId, status: storedStatus } = appointmentOf(data);
    const clinicRef = clinicId !== '' ? doc(clinicAppointments(clinicId).path, appointmentId) : null;
    // Appointments made before both copies shared one id have no clinic copy to find.
    const clinicCopy = clinicRef !== null && (await tx.get(clinicRef)).exists ? clinicRef : null;
    const wasActive = storedStatus === ACTIVE;

    if (action === 'del') {
      if (wasActive && clinicCopy) tx.update(clinicCopy, { status: CANCELLED });
      tx.delete(ownerRef);
      return;
    }
    if (!wasActive) throw new CloudError('failed-precondition', 'Only an active appointment can be cancelled or marked done');
    const status = action === 'cancel' ? CANCELLED : DONE;
    tx.update(ownerRef, { status });
    if (clinicCopy) tx.update(clinicCopy, { status });
  });
}
