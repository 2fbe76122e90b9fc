/**
 * What operators decide about a clinic, as the access rules see it: the keys
 * only operators set on a clinic record, and a suspended clinic, which no
 * owner sees and which takes no bookings.
 */
import type { DocumentData } from '#/common/cloud/values';
import { clinicDoc } from '#/common/records/paths';
import type { Lookup } from '../context';

/** Verification, refusal and suspension: set through the console and the admin tool only, never by the clinic. */
export const OPERATOR_CLINIC_KEYS = ['valid', 'refusal', 'refusedDetails', 'suspended'] as const;

/** A clinic record an operator has suspended. */
export function isSuspendedRecord(clinic: DocumentData | null | undefined): boolean {
  return clinic?.suspended === 1;
}

export function isSuspendedClinic(cid: unknown, lookup: Lookup): boolean {
  if (typeof cid !== 'string' || cid === '' || cid.includes('/')) return false;
  return isSuspendedRecord(lookup(clinicDoc(cid).path));
}
