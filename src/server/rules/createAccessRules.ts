import { newBookingProblem } from '#/common/booking/bookingProblem';
import { CLINIC_RECORD_SETTINGS, SERVICE_SETTINGS } from '#/common/clinics/clinicSettings';
import { allowIf, refuse, refuseProblem } from '#/common/cloud/errors';
import { Timestamp, type DocumentData } from '#/common/cloud/values';
import { checkPetServices } from '#/common/records/checkPetServices';
import type { QuerySpec } from '#/common/cloud/query';
import { CLINIC_GROUP, clinicDoc, userDoc } from '#/common/records/paths';
import {
  accountSchema,
  bookingSchema,
  clinicSchema,
  notificationSchema,
  ownerLocationSchema,
  reviewSchema,
} from '#/common/records/recordSchemas';
import { reviewProblem } from '#/common/ratings/reviews';
import type { AccessRules, Caller, DocumentChangeForCheck, Lookup, RuleReads } from '../context';
import { checkNewAppointment, checkStatusChange } from './appointmentCopies';
import { checkChatHeaderWrite, checkChatMessageAdd, checkClinicAnswerNotice } from './chatAccess';
import { checkTypes } from './checkTypes';
import { mayUpload } from './fileAccess';
import { type RecordPath, recordPath } from './recordPath';
import { keptKeysFor, viewFor } from './recordViews';
import { changedKeys } from './sameValue';

/** Verification is kept by the operators' tool only; a clinic never sets or changes it. */
const OPERATOR_CLINIC_KEYS = ['valid'] as const;

/** What the operator checked before verifying a clinic: fixed while the clinic is verified. */
const VERIFIED_CLINIC_KEYS = ['clinicname', 'tin', 'dti', 'bir'] as const;

function sameAddress(recorded: unknown, own: string): boolean {
  return typeof recorded === 'string' && recorded.trim().toLowerCase() === own;
}

function isVerifiedClinic(uid: string, lookup: Lookup): boolean {
  return lookup(clinicDoc(uid).path)?.valid === 1;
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
  now: number,
): void {
  const uid = caller.uid;
  const { op, before, after } = change;
  const isCreate = before === null && after !== null;
  const isUpdate = before !== null && after !== null;

  switch (record.kind) {
    case 'account': {
      allowIf(record.uid === uid);
      if (op === 'delete') return;
      allowIf(op === 'set' && after !== null);
      checkTypes(accountSchema, after!);
      allowIf((after!.role === 1 || after!.role === 2) && !Object.hasOwn(after!, 'isverified'));
      // The role is chosen once, and the record names the account's own address.
      allowIf(before === null || after!.role === before.role);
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
      if (isCreate) {
        allowIf(lookup(`users/${uid}`)?.role === 1);
        allowIf(after!.valid === 0 && !Object.hasOwn(after!, 'isclose') && !Object.hasOwn(after!, 'ishaveadoctor'));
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
        checkNewAppointment(uid, after!, lookup, now);
        allowIf(after!.clinicid === record.cid);
        return;
      }
      allowIf(isUpdate);
      checkStatusChange(uid, before!, after!);
      return;
    }
    case 'ownerAppointment': {
      allowIf(record.uid === uid);
      if (op === 'delete') return;
      if (isCreate) return checkNewAppointment(uid, after!, lookup, now);
      checkStatusChange(uid, before!, after!);
      return;
    }
    case 'booking': {
      if (isCreate) {
        checkTypes(bookingSchema, after!);
        allowIf(after!.userID === uid && after!.status === 'active');
        // Bookings go to pet hotels, and hold what the booking screen checks.
        const hotelId = after!.hotelclinicid;
        allowIf(typeof hotelId === 'string' && hotelId !== '' && !hotelId.includes('/'));
        const hotelSettings = lookup(`pet_services/${hotelId as string}`);
        allowIf(hotelSettings?.type === 'Hotel');
        refuseProblem(newBookingProblem(after!, hotelSettings));
        return;
      }
      // Only the owner may change a booking, and only to cancel it.
      allowIf(isUpdate && before!.userID === uid);
      checkTypes(bookingSchema, after!);
      const changed = changedKeys(before!, after!);
      allowIf(
        before!.status === 'active' &&
          after!.status === 'cancelled' &&
          after!.cancelledAt instanceof Timestamp &&
          changed.every((key) => key === 'status' || key === 'cancelledAt'),
      );
      return;
    }
    case 'chatHeader':
      return checkChatHeaderWrite(uid, record.chatId, op, after, lookup);
    case 'chatMessage':
      return checkChatMessageAdd(uid, record.chatId, isCreate, after, lookup);
    case 'notification': {
      if (record.uid !== uid) return checkClinicAnswerNotice(uid, record.uid, isCreate, after, lookup);
      allowIf(isCreate);
      checkTypes(notificationSchema, after!);
      allowIf(after!.notif === uid);
      return;
    }
    case 'review': {
      // Pet owners review clinics; nobody reviews their own account.
      allowIf(record.uid === uid && record.cid !== uid && op === 'set' && after !== null);
      allowIf(lookup(userDoc(uid).path)?.role === 2);
      checkTypes(reviewSchema, after!);
      refuseProblem(reviewProblem(after));
      return;
    }
  }
}

/**
 * Who may read and write which record. Every read needs a signed-in account;
 * anything outside the stored layout is refused. A write is checked against
 * the document as it would be after the write, so the outcome does not depend
 * on which operation produced it, except where the kind of write matters
 * (an account record is only ever written whole, a chat header only merged).
 */
export function createAccessRules({ now = Date.now }: { now?: () => number } = {}): AccessRules {
  return {
    view(caller, path, data, lookup) {
      if (caller === null) return null;
      const record = recordPath(path);
      return record === null ? null : viewFor(caller, record, data, lookup);
    },
    checkWrite(caller, change, lookup, reads) {
      if (caller === null) refuse();
      const record = recordPath(change.path);
      if (record === null) refuse();
      checkRecordWrite(caller, record, change, lookup, reads, now());
    },
    keptKeys(caller, spec) {
      if (caller === null) return null;
      const record = recordOfQuery(spec);
      return record === null ? null : keptKeysFor(caller, record);
    },
    mayUpload,
  };
}
