/** Verifying a clinic, as the console and the admin tool both do it. */
import type { DocumentData } from '#/common/cloud/values';
import { clinicDoc, userDoc } from '#/common/records/paths';
import type { StoreWrite } from '../context';

const FLAGS = ['isclose', 'ishaveadoctor'] as const;

/**
 * The writes that set "valid" on the clinic record and "isverified" on the
 * account record, give the open-now and doctor-now flags their 0 where they
 * are missing (the appointment button stays "Unavailable" until both exist)
 * and end a refusal; with the flags that were missing.
 */
export function verificationWrites(
  uid: string,
  clinic: DocumentData,
  valid: 0 | 1,
  isverified: 0 | 1,
): { writes: StoreWrite[]; flagsSet: string[] } {
  const flags = Object.fromEntries(FLAGS.filter((flag) => !Object.hasOwn(clinic, flag)).map((flag) => [flag, 0]));
  const refusal: Record<string, null> =
    valid === 1 && (clinic.refusal != null || clinic.refusedDetails != null) ? { refusal: null, refusedDetails: null } : {};
  return {
    writes: [
      { op: 'update', path: clinicDoc(uid).path, data: { valid, ...flags, ...refusal } },
      { op: 'merge', path: userDoc(uid).path, data: { isverified } },
    ],
    flagsSet: Object.keys(flags),
  };
}
