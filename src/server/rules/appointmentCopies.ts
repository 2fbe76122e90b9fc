/**
 * What the backend checks of an appointment copy, so that no caller can put
 * into a clinic's calendar what the app itself would never write.
 */
import { invalid, refuse } from '#/common/cloud/errors';
import type { DocumentData, Timestamp } from '#/common/cloud/values';
import { checkRecordTypes } from '#/common/records/checkRecordTypes';
import { clinicDoc } from '#/common/records/paths';
import { appointmentSchema } from '#/common/records/recordSchemas';
import type { Lookup } from '../context';
import { changedKeys } from './sameValue';

/** How far before the backend's clock an appointment may start: room for a slow phone clock and a slow network. */
export const APPOINTMENT_PAST_MARGIN_MS = 5 * 60_000;

/** A new copy, clinic's or owner's: whole, by an owner for themselves, at a verified clinic offering the service, not in the past. */
export function checkNewAppointment(uid: string, data: DocumentData, lookup: Lookup, now: number): void {
  const missing = Object.keys(appointmentSchema).find((key) => !Object.hasOwn(data, key));
  if (missing !== undefined) invalid(`Key "${missing}" is missing`);
  const problem = checkRecordTypes(appointmentSchema, data);
  if (problem !== null) invalid(problem);
  if (data.userid !== uid || data.status !== 0) refuse();
  if (lookup(`users/${uid}`)?.role !== 2) refuse();
  const clinic = lookup(clinicDoc(data.clinicid as string).path);
  if (clinic === null || clinic.valid !== 1) refuse('The clinic does not exist or is not verified');
  const services = clinic.services;
  if (!Array.isArray(services) || !services.includes(data.service as string)) refuse('The clinic does not offer this service');
  if ((data.appoinmentdate as Timestamp).toMillis() < now - APPOINTMENT_PAST_MARGIN_MS) refuse('The appointment time has passed');
}

/** The one change to a copy after it is made: the owner marks it cancelled or done. */
export function checkStatusChange(uid: string, before: DocumentData, after: DocumentData): void {
  const problem = checkRecordTypes(appointmentSchema, after);
  if (problem !== null) invalid(problem);
  const changed = changedKeys(before, after);
  const marksFinished =
    changed.length === 1 && changed[0] === 'status' && before.status === 0 && (after.status === 1 || after.status === 2);
  if (before.userid !== uid || !marksFinished) refuse();
}
