import type { DocumentDatabase } from '#/common/cloud/database';
import { CloudError } from '#/common/cloud/errors';
import { type DocumentRef, doc } from '#/common/cloud/paths';
import type { DocumentData } from '#/common/cloud/values';
import { type AppointmentActor, statusFields, transitionOf } from '#/common/appointments/statusTransitions';
import { clinicAppointments, ownerAppointmentDoc } from '#/common/records/paths';

/** The other side's copy of an appointment (same id), from the acting side's copy. */
export function otherCopyRef(actor: AppointmentActor, own: DocumentData, appointmentId: string): DocumentRef | null {
  if (actor === 'clinic')
    return typeof own.userid === 'string' && own.userid !== '' ? ownerAppointmentDoc(own.userid, appointmentId) : null;
  const clinicId = own.clinicid;
  return typeof clinicId === 'string' && clinicId !== '' ? doc(clinicAppointments(clinicId).path, appointmentId) : null;
}

/**
 * Moves an appointment to another status from the acting side's copy and
 * keeps the other side's copy (same id) in step in the same transaction.
 * The other copy may be gone (an owner deleted theirs) or never have shared
 * the id (appointments made before both copies did).
 */
export async function moveAppointmentStatus(
  db: DocumentDatabase,
  actor: AppointmentActor,
  ownRef: DocumentRef,
  to: number,
  reason?: string,
): Promise<void> {
  await db.runTransaction(async (tx) => {
    const own = (await tx.get(ownRef)).data();
    if (own === null) throw new CloudError('not-found', 'The appointment no longer exists');
    if (transitionOf(actor, own.status, to) === undefined) {
      throw new CloudError('failed-precondition', 'This appointment can no longer be changed that way');
    }
    const otherRef = otherCopyRef(actor, own, ownRef.id);
    const other = otherRef !== null && (await tx.get(otherRef)).exists ? otherRef : null;
    const fields = statusFields(actor, to, reason);
    tx.update(ownRef, fields);
    if (other) tx.update(other, fields);
  });
}
