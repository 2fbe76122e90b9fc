import { clinicOf } from '#/common/records/recordViews';
import { CLINIC_RECORD_SETTINGS, SERVICE_SETTINGS } from '#/common/clinics/clinicSettings';
import { FALLBACK_TIME_ZONE } from '#/common/clinics/clinicTimeZone';
import { operationListProblem } from '#/common/clinics/operationHours';
import { allowIf, refuse, refuseProblem } from '#/common/cloud/errors';
import type { DocumentData } from '#/common/cloud/values';
import { checkPetServices } from '#/common/records/checkPetServices';
import type { QuerySpec } from '#/common/cloud/query';
import { CLINIC_GROUP, clinicDoc, userDoc } from '#/common/records/paths';
import { accountSchema, clinicSchema, notificationSchema, ownerLocationSchema, reviewSchema } from '#/common/records/recordSchemas';
import { reviewProblem } from '#/common/ratings/reviewProblem';
import { hasVerifiedVisit, ownAppointmentsAt } from '#/common/ratings/verifiedVisit';
import type { AccessRules, Caller, DocumentChangeForCheck, Lookup, RuleReads, WriteFacts } from '../context';
import { type RuleSettings, checkAppointmentChange, checkNewClinicCopy, checkNewOwnerCopy } from './appointmentCopies';
import { checkBookingChange, checkNewBooking } from './bookingAccess';
import { checkChatHeaderWrite, checkChatMessageAdd, checkClinicAnswerNotice } from './chatAccess';
import { checkTypes } from './checkTypes';
import { OPERATOR_CLINIC_KEYS, isSuspendedClinic } from './clinicModeration';
import { mayUpload } from './fileAccess';
import { checkHealthEntryWrite, checkPetClinicWrite, checkPetWrite } from './petAccess';
import { hasHiddenReview } from './hiddenReviews';
import { type RecordPath, recordPath } from './recordPath';
import { keptKeysFor, viewFor } from './recordViews';
import { changedKeys } from './sameValue';

/** What the operator checked before verifying a clinic: fixed while the clinic is verified. */
const VERIFIED_CLINIC_KEYS = ['clinicname', 'tin', 'dti', 'bir'] as const;

function sameAddress(recorded: unknown, own: string): boolean {
  return typeof recorded === 'string' && recorded.trim().toLowerCase() === own;
}

function isVerifiedClinic(uid: string, lookup: Lookup): boolean {
  return clinicOf(lookup(clinicDoc(uid).path)).valid === 1;
}

/** A clinic changes its open-now and doctor-now flags itself once verified, to 0 or 1 only. */
function checkOwnClinicSettings(before: DocumentData, after: DocumentData, changed: string[]): void {
  const settings = changed.filter((key) => (CLINIC_RECORD_SETTINGS as readonly string[]).includes(key));
  if (settings.length === 0) return;
  allowIf(before.valid === 1 && settings.every((key) => after[key] === 0 || after[key] === 1));
}

/** The record kind of a query's documents, from a document path in its collection. */
function recordOfQuery(spec: QuerySpec): RecordPath | null {
  if (spec.collection === undefined) {
    if (spec.collectionGroup === CLINIC_GROUP) return { kind: 'clinic', uid: '' };
    return spec.collectionGroup === 'reviews' ? { kind: 'review', cid: '', uid: '' } : null;
  }
  // Some records live under their own account's id: try that id, then any.
  const owner = spec.collection.split('/')[1];
  return (owner !== undefined ? recordPath(`${spec.collection}/${owner}`) : null) ?? recordPath(`${spec.collection}/any`);
}

function checkRecordWrite(
  caller: Caller,
  record: RecordPath,
  change: DocumentChangeForCheck,
  lookup: Lookup,
  reads: RuleReads,
  facts: WriteFacts,
  settings: RuleSettings,
): void {
  const uid = caller.uid;
  const { op, before, after } = change;
  const isCreate = before === null && after !== null;
  const isUpdate = before !== null && after !== null;

  switch (record.kind) {
    case 'account': {
      // The record goes only with the account itself (account deletion removes it).
      allowIf(record.uid === uid && op === 'set' && after !== null);
      checkTypes(accountSchema, after!);
      allowIf(!Object.hasOwn(after!, 'isverified'));
      // The role is the one the account store fixed for the account, and the record names the account's own address.
      const role = facts.roleOf(uid);
      allowIf(role !== null && after!.role === role);
      allowIf(sameAddress(after!.email, caller.email));
      return;
    }
    case 'ownerLocation': {
      allowIf(record.uid === uid);
      if (after !== null) checkTypes(ownerLocationSchema, after);
      return;
    }
    case 'clinic': {
      allowIf(record.uid === uid);
      if (op === 'delete') return;
      checkTypes(clinicSchema, after!);
      const hoursChange = isCreate || changedKeys(before!, after!).includes('operation');
      if (hoursChange && Object.hasOwn(after!, 'operation')) refuseProblem(operationListProblem(after!.operation));
      if (isCreate) {
        allowIf(facts.roleOf(uid) === 1);
        allowIf(after!.valid === 0 && !Object.hasOwn(after!, 'isclose') && !Object.hasOwn(after!, 'ishaveadoctor'));
        allowIf(OPERATOR_CLINIC_KEYS.every((key) => key === 'valid' || !Object.hasOwn(after!, key)));
      } else {
        const changed = changedKeys(before!, after!);
        allowIf(OPERATOR_CLINIC_KEYS.every((key) => !changed.includes(key)));
        // What the operator checked stays as checked; the operator's tool may still change it.
        if (before!.valid === 1) allowIf(VERIFIED_CLINIC_KEYS.every((key) => !changed.includes(key)));
        checkOwnClinicSettings(before!, after!, changed);
      }
      return;
    }
    case 'petServices': {
      // A verified clinic keeps its own capacity, prices, dog types and rooms;
      // whether it is a clinic or a hotel is the operators' to say.
      allowIf(record.cid === uid && after !== null && isVerifiedClinic(uid, lookup));
      const changed = changedKeys(before ?? {}, after!);
      allowIf(changed.every((key) => (SERVICE_SETTINGS as readonly string[]).includes(key)));
      refuseProblem(checkPetServices(after));
      return;
    }
    case 'clinicAppointment': {
      if (isCreate) {
        allowIf(!isSuspendedClinic(record.cid, lookup));
        allowIf(after!.clinicid === record.cid);
        checkNewClinicCopy(uid, change.path, after!, lookup, reads, facts, settings);
        return;
      }
      allowIf(isUpdate && before!.clinicid === record.cid);
      return checkAppointmentChange(uid, change.path, before!, after!, lookup, reads, settings);
    }
    case 'ownerAppointment': {
      // The clinic changes the owner's copy of its own appointment together with its own.
      if (isUpdate && before!.userid === record.uid)
        return checkAppointmentChange(uid, change.path, before!, after!, lookup, reads, settings);
      allowIf(record.uid === uid);
      if (op === 'delete') return;
      allowIf(isCreate);
      allowIf(!isSuspendedClinic(after!.clinicid, lookup));
      return checkNewOwnerCopy(uid, change.path, after!, lookup, reads, facts);
    }
    case 'booking':
      if (isCreate) {
        allowIf(!isSuspendedClinic(after!.hotelclinicid, lookup));
        return checkNewBooking(uid, after!, lookup, reads, settings);
      }
      allowIf(isUpdate);
      return checkBookingChange(uid, before!, after!, lookup, settings);
    case 'chatHeader':
      return checkChatHeaderWrite(uid, record.chatId, op, after, lookup, facts);
    case 'chatMessage':
      return checkChatMessageAdd(uid, record.chatId, change, lookup, facts);
    case 'notification': {
      if (record.uid !== uid) return checkClinicAnswerNotice(uid, record.uid, isCreate, after, lookup, facts);
      allowIf(isCreate);
      checkTypes(notificationSchema, after!);
      allowIf(after!.notif === uid);
      return;
    }
    case 'ratingSummary':
    case 'categoryClinic':
      // The backend keeps them, from the reviews and the clinic records; no account writes them.
      return refuse();
    case 'review': {
      // Pet owners review clinics; nobody reviews their own account.
      allowIf(record.uid === uid && record.cid !== uid && op === 'set' && after !== null);
      allowIf(facts.roleOf(uid) === 2);
      // A review the operators hid stays hidden: its owner cannot write it anew.
      allowIf(!hasHiddenReview(record.cid, uid, lookup));
      checkTypes(reviewSchema, after!);
      const clinicExists = lookup(clinicDoc(record.cid).path) !== null;
      const verifiedVisit = hasVerifiedVisit(reads.query(ownAppointmentsAt(uid, record.cid)).map((copy) => copy.data));
      refuseProblem(reviewProblem(after, { reviewer: lookup(userDoc(uid).path), clinicExists, time: change.time, verifiedVisit }));
      return;
    }
    case 'pet':
      return checkPetWrite(uid, record, change, facts, settings);
    case 'healthEntry':
      return checkHealthEntryWrite(uid, record, change, lookup, reads, settings);
    case 'petClinic':
      return checkPetClinicWrite(uid, record, change, reads);
  }
}

/**
 * Who may read and write which record. Every read needs a signed-in account;
 * anything outside the stored layout is refused. A write is checked against
 * the document as it would be after the write, so the outcome does not depend
 * on which operation produced it, except where the kind of write matters
 * (an account record is only ever written whole, a chat header only merged).
 */
export function createAccessRules({
  now = Date.now,
  defaultTimeZone = FALLBACK_TIME_ZONE,
}: {
  now?: () => number;
  /** The zone of a clinic whose settings name none. */
  defaultTimeZone?: string;
} = {}): AccessRules {
  return {
    view(caller, path, data, lookup) {
      if (caller === null) return null;
      const record = recordPath(path);
      return record === null ? null : viewFor(caller, record, data, lookup);
    },
    checkWrite(caller, change, lookup, reads, facts) {
      if (caller === null) refuse();
      const record = recordPath(change.path);
      if (record === null) refuse();
      checkRecordWrite(caller, record, change, lookup, reads, facts, { now: now(), defaultTimeZone });
    },
    keptKeys(caller, spec) {
      if (caller === null) return null;
      const record = recordOfQuery(spec);
      return record === null ? null : keptKeysFor(caller, record);
    },
    mayUpload,
  };
}
