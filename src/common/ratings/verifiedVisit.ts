/**
 * Whether a review comes from a visit the clinic confirmed: the reviewer has
 * an appointment at that clinic that the clinic itself marked done. An owner
 * marking their own appointment done does not count, or the badge would be
 * the owner's to give.
 */
import { type QuerySpec, query, where } from '#/common/cloud/query';
import { DONE } from '#/common/appointments/appointmentStatus';
import { ownerAppointments } from '#/common/records/paths';

/** The reviewer's own copies of their appointments at the clinic, whatever their status. */
export function ownAppointmentsAt(ownerId: string, clinicId: string): QuerySpec {
  return query(ownerAppointments(ownerId), where('clinicid', '==', clinicId));
}

/** Whether any of those copies is an appointment the clinic marked done. */
export function hasVerifiedVisit(copies: readonly { readonly [key: string]: unknown }[]): boolean {
  return copies.some((copy) => copy.status === DONE && copy.finishedBy === 'clinic');
}
