import { newBookingProblem } from '#/common/booking/bookingProblem';
import { CloudError } from '#/common/cloud/errors';
import { Timestamp, type DocumentData } from '#/common/cloud/values';
import { type RecordSchema, checkRecordTypes } from '#/common/records/checkRecordTypes';
import type { QuerySpec } from '#/common/cloud/query';
import { CLINIC_GROUP, chatMembersOf } from '#/common/records/paths';
import {
  accountSchema,
  appointmentSchema,
  bookingSchema,
  clinicSchema,
  notificationSchema,
  ownerLocationSchema,
  reviewSchema,
} from '#/common/records/recordSchemas';
import type { AccessRules, Caller, DocumentChangeForCheck, Lookup } from '../context';
import { chatPartnerAccountView, checkChatHeaderWrite, checkChatMessageAdd, checkClinicAnswerNotice } from './chatAccess';
import { checkClinicCopyStatusChange } from './clinicCopyStatusChange';
import { mayUpload } from './fileAccess';
import { type RecordPath, recordPath } from './recordPath';
import { changedKeys } from './sameValue';

/** Settings kept by the operators' tool only; a clinic never sets or changes them. */
const OPERATOR_CLINIC_KEYS = ['valid', 'isclose', 'ishaveadoctor'] as const;

/** What the operator checked before verifying a clinic: fixed while the clinic is verified. */
const VERIFIED_CLINIC_KEYS = ['clinicname', 'tin', 'dti', 'bir'] as const;

function sameAddress(recorded: unknown, own: string): boolean {
  return typeof recorded === 'string' && recorded.trim().toLowerCase() === own;
}

function refuse(): never {
  throw new CloudError('permission-denied', 'Missing or insufficient permissions');
}

function allowIf(condition: boolean): void {
  if (!condition) refuse();
}

function checkTypes(schema: RecordSchema, data: DocumentData): void {
  const problem = checkRecordTypes(schema, data);
  if (problem !== null) throw new CloudError('invalid-argument', problem);
}

function isChatMember(uid: string, chatId: string): boolean {
  const members = chatMembersOf(chatId);
  return members !== null && members.includes(uid);
}

function viewFor(caller: Caller, record: RecordPath, data: DocumentData, lookup: Lookup): DocumentData | null {
  const uid = caller.uid;
  switch (record.kind) {
    case 'account':
      if (record.uid === uid || data.role === 1) return data;
      return chatPartnerAccountView(uid, record.uid, data, lookup);
    case 'ownerLocation':
    case 'ownerAppointment':
    case 'notification':
      return record.uid === uid ? data : null;
    case 'clinic':
    case 'petServices':
    case 'review':
      return data;
    case 'clinicAppointment':
      // Others learn only which hours are taken, not who booked them or why.
      if (record.cid === uid) return data;
      return Object.hasOwn(data, 'appoinmentdate') ? { appoinmentdate: data.appoinmentdate! } : {};
    case 'booking':
      return data.userID === uid || data.hotelclinicid === uid ? data : null;
    case 'chatHeader':
    case 'chatMessage':
      return isChatMember(uid, record.chatId) ? data : null;
  }
}

/**
 * The keys `viewFor` keeps of every record of a kind for this caller, or
 * null when it may hide a record; counts and sums may then be taken without
 * reading the records. Keep it beside `viewFor` and in step with it.
 */
function keptKeysFor(caller: Caller, record: RecordPath): 'all' | readonly string[] | null {
  switch (record.kind) {
    case 'clinic':
    case 'petServices':
    case 'review':
      return 'all';
    case 'clinicAppointment':
      return record.cid === caller.uid ? 'all' : ['appoinmentdate'];
    case 'ownerLocation':
    case 'ownerAppointment':
    case 'notification':
      return record.uid === caller.uid ? 'all' : null;
    case 'account':
    case 'booking':
    case 'chatHeader':
    case 'chatMessage':
      return null;
  }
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

function checkRecordWrite(caller: Caller, record: RecordPath, change: DocumentChangeForCheck, lookup: Lookup): void {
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
      }
      return;
    }
    case 'petServices':
      return refuse();
    case 'clinicAppointment': {
      if (isUpdate) return checkClinicCopyStatusChange(uid, before!, after);
      allowIf(isCreate);
      checkTypes(appointmentSchema, after!);
      allowIf(after!.userid === uid && after!.clinicid === record.cid && after!.status === 0);
      allowIf(lookup(`users/${uid}`)?.role === 2);
      return;
    }
    case 'ownerAppointment': {
      allowIf(record.uid === uid);
      if (op === 'delete') return;
      checkTypes(appointmentSchema, after!);
      if (isCreate) return;
      // The only change an owner makes to an appointment: mark it cancelled or done.
      const changed = changedKeys(before!, after!);
      allowIf(changed.length === 1 && changed[0] === 'status' && before!.status === 0 && (after!.status === 1 || after!.status === 2));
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
        const problem = newBookingProblem(after!, hotelSettings);
        if (problem !== null) throw new CloudError('invalid-argument', problem);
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
      allowIf(record.uid === uid && op === 'set' && after !== null);
      checkTypes(reviewSchema, after!);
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
export function createAccessRules(): AccessRules {
  return {
    view(caller, path, data, lookup) {
      if (caller === null) return null;
      const record = recordPath(path);
      return record === null ? null : viewFor(caller, record, data, lookup);
    },
    checkWrite(caller, change, lookup) {
      if (caller === null) refuse();
      const record = recordPath(change.path);
      if (record === null) refuse();
      checkRecordWrite(caller, record, change, lookup);
    },
    keptKeys(caller, spec) {
      if (caller === null) return null;
      const record = recordOfQuery(spec);
      return record === null ? null : keptKeysFor(caller, record);
    },
    mayUpload,
  };
}
