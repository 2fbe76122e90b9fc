/**
 * What the backend checks of an appointment copy, so that no caller can put
 * into a clinic's calendar what the app itself would never write, nor book
 * past the clinic's capacity, hours or flags, however many try at once.
 */
import {
  type SchedulingRefusal,
  SCHEDULING_REFUSAL_TEXT,
  schedulingRefusal,
  schedulingRefusalText,
} from '#/common/appointments/schedulingRefusal';
import { dayAppointmentsQuery } from '#/common/appointments/dayAppointments';
import { localDayOf } from '#/common/localDay';
import { clinicTimeZone } from '#/common/clinics/clinicTimeZone';
import { CloudError, refuse, refuseProblem } from '#/common/cloud/errors';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import { checkRecordTypes } from '#/common/records/checkRecordTypes';
import { doc } from '#/common/cloud/paths';
import { clinicAppointments, clinicDoc, ownerAppointmentDoc, petDoc, petServicesDoc } from '#/common/records/paths';
import { appointmentSchema } from '#/common/records/recordSchemas';
import { APPOINTMENT_PET_KEYS } from '#/common/records/recordTypes';
import { APPOINTMENT_LATER_KEYS } from '#/common/appointments/appointmentRecord';
import { type AppointmentActor, statusChangeRefusal } from '#/common/appointments/statusTransitions';
import { mayReschedule } from '#/common/appointments/rescheduleAppointment';
import type { Lookup, RuleReads, WriteFacts } from '../context';
import { changedKeys, sameValue } from './sameValue';

/** How far before the backend's clock an appointment or a stay may start: room for a slow phone clock and a slow network. */
export const CLOCK_MARGIN_MS = 5 * 60_000;

/** What the marketplace rules read besides the documents: the backend's clock and its default zone. */
export interface RuleSettings {
  readonly now: number;
  readonly defaultTimeZone: string;
}

export function refuseBecause(reason: SchedulingRefusal, message: string = SCHEDULING_REFUSAL_TEXT[reason]): never {
  throw new CloudError('failed-precondition', message, reason);
}

/** A new copy, clinic's or owner's: whole, by an owner for themselves, for a service the clinic offers. */
function checkNewCopy(uid: string, data: DocumentData, lookup: Lookup, facts: WriteFacts): void {
  // Keys that come only later (a cancellation, a move), and a pet only when one was chosen.
  const later: readonly string[] = APPOINTMENT_LATER_KEYS;
  const optional: readonly string[] = [...APPOINTMENT_PET_KEYS, ...later];
  const missing = Object.keys(appointmentSchema).find((key) => !optional.includes(key) && !Object.hasOwn(data, key));
  refuseProblem(missing === undefined ? null : `Key "${missing}" is missing`);
  refuseProblem(checkRecordTypes(appointmentSchema, data));
  if (data.userid !== uid || data.status !== 0 || later.some((key) => Object.hasOwn(data, key))) refuse();
  if (facts.roleOf(uid) !== 2) refuse();
  // A pet named on an appointment is one of the owner's own, so that the clinic reads only that pet.
  if (Object.hasOwn(data, 'petId') && (!Object.hasOwn(data, 'petName') || lookup(petDoc(uid, data.petId as string).path) === null))
    refuse();
  const clinic = lookup(clinicDoc(data.clinicid as string).path);
  if (clinic === null) refuseBecause('unverified');
  const services = clinic.services;
  if (!Array.isArray(services) || !services.includes(data.service as string)) refuse('The clinic does not offer this service');
}

/** The two copies of an appointment carry one id and the same keys, and are written in one commit. */
function checkPair(copy: DocumentData, other: DocumentData | null): void {
  if (other === null || !sameValue(copy, other)) {
    refuseProblem("An appointment is written with the owner's copy and the clinic's copy, one id and the same keys, in one commit");
  }
}

/**
 * A new clinic copy, which books the hour: the clinic verified, open and with
 * a doctor, the hour within its opening hours and its booking rules (notice,
 * horizon, closed dates), not passed and not taken, and a place left in the
 * clinic's day, all on the clinic's clock and against
 * the calendar as this commit leaves it so far.
 */
export function checkNewClinicCopy(
  uid: string,
  path: string,
  data: DocumentData,
  lookup: Lookup,
  reads: RuleReads,
  facts: WriteFacts,
  settings: RuleSettings,
): void {
  checkNewCopy(uid, data, lookup, facts);
  checkPair(data, reads.afterCommit(otherCopyPath(path, data)));
  checkClinicHour(path, data, lookup, reads, settings);
}

/** The clinic copy's hour, new or moved, as a booking would take it: the other appointments of that day are what it is checked against. */
function checkClinicHour(path: string, data: DocumentData, lookup: Lookup, reads: RuleReads, settings: RuleSettings): void {
  const clinicId = data.clinicid as string;
  const services = lookup(petServicesDoc(clinicId).path);
  const timeZone = clinicTimeZone(services, settings.defaultTimeZone);
  const start = (data.appoinmentdate as Timestamp).toDate();
  const sameDay = reads.query(dayAppointmentsQuery(clinicAppointments(clinicId), localDayOf(start, timeZone))).flatMap((doc) => {
    const booked = doc.data.appoinmentdate;
    return doc.path !== path && booked instanceof Timestamp ? [{ start: booked.toDate(), status: doc.data.status }] : [];
  });
  const refusal = schedulingRefusal({
    clinic: lookup(clinicDoc(clinicId).path),
    settings: services,
    sameDay,
    start,
    timeZone,
    now: new Date(settings.now),
    graceMs: CLOCK_MARGIN_MS,
  });
  if (refusal !== null) refuseBecause(refusal, schedulingRefusalText(refusal, start, timeZone, new Date(settings.now), services));
}

/**
 * The owner moves an active appointment at least an hour ahead to another
 * hour, keeping the old one as `rescheduledFrom`; the clinic copy's new hour
 * is checked as a booking would be.
 */
function checkMove(
  actor: AppointmentActor,
  path: string,
  before: DocumentData,
  after: DocumentData,
  lookup: Lookup,
  reads: RuleReads,
  settings: RuleSettings,
): void {
  const from = before.appoinmentdate;
  if (actor !== 'owner' || !(from instanceof Timestamp) || !(after.appoinmentdate instanceof Timestamp)) refuse();
  if (!sameValue(after.rescheduledFrom, from)) refuse();
  if (!mayReschedule(before.status, from.toDate(), new Date(settings.now))) refuse();
  if (path.startsWith('appointment/')) checkClinicHour(path, after, lookup, reads, settings);
}

/** A new owner copy: the clinic's copy of the same id, with the same keys, stands once the commit is applied. */
export function checkNewOwnerCopy(
  uid: string,
  path: string,
  data: DocumentData,
  lookup: Lookup,
  reads: RuleReads,
  facts: WriteFacts,
): void {
  checkNewCopy(uid, data, lookup, facts);
  checkPair(data, reads.afterCommit(otherCopyPath(path, data)));
}

/** The path of an appointment's other copy: the owner's for the clinic's, the clinic's for the owner's. */
function otherCopyPath(path: string, data: DocumentData): string {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return path.startsWith('appointment/')
    ? ownerAppointmentDoc(data.userid as string, id).path
    : doc(clinicAppointments(data.clinicid as string).path, id).path;
}

/**
 * A change to either copy by the owner who booked it or the clinic it is at:
 * a status move its actor may make (see `statusTransitions.ts`) or the
 * owner's move to another hour, with the other copy (same id) left the
 * same by the same commit. A copy whose other
 * half is gone (the owner deleted theirs) changes alone.
 */
export function checkAppointmentChange(
  uid: string,
  path: string,
  before: DocumentData,
  after: DocumentData,
  lookup: Lookup,
  reads: RuleReads,
  settings: RuleSettings,
): void {
  refuseProblem(checkRecordTypes(appointmentSchema, after));
  const atClinic = path.startsWith(`appointment/${String(before.clinicid)}/`);
  const actor: AppointmentActor | null =
    before.userid === uid ? 'owner' : before.clinicid === uid && (atClinic || path.startsWith('userappointment/')) ? 'clinic' : null;
  if (actor === null) refuse();
  const changed = changedKeys(before, after);
  if (!changed.includes('status')) {
    if (changed.sort().join() !== 'appoinmentdate,rescheduledFrom') refuse();
    checkMove(actor, path, before, after, lookup, reads, settings);
  } else checkStatusMove(actor, before, after, changed, settings);
  const other = reads.afterCommit(otherCopyPath(path, before));
  if (other !== null && !sameValue(after, other)) {
    refuseProblem("An appointment's two copies change together, in one commit");
  }
}

function checkStatusMove(
  actor: AppointmentActor,
  before: DocumentData,
  after: DocumentData,
  changed: string[],
  settings: RuleSettings,
): void {
  const alongside = Object.fromEntries(changed.filter((key) => key !== 'status').map((key) => [key, after[key]]));
  const start = before.appoinmentdate instanceof Timestamp ? before.appoinmentdate.toDate() : new Date(0);
  const refusal = statusChangeRefusal({ actor, from: before.status, to: after.status, start, now: new Date(settings.now), alongside });
  if (refusal === 'not-begun') throw new CloudError('failed-precondition', 'The appointment has not begun yet.', refusal);
  if (refusal === 'reason') refuseProblem('Key "cancelReason" must be a reason of at most 300 characters');
  if (refusal !== null) refuse();
}
