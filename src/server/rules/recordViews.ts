/**
 * What a signed-in caller sees of each kind of record, and the keys that view
 * keeps of every record of the kind, side by side in one table that names
 * every kind. Counts and sums are taken from the index alone, and live
 * queries are shared among readers, on the word of the kept keys: a view
 * that hid more than they say would let a reader learn what it hides.
 */
import type { DocumentData } from '#/common/cloud/values';
import { chatMembersOf } from '#/common/records/paths';
import type { Caller, Lookup } from '../context';
import { chatPartnerAccountView } from './chatAccess';
import { petView } from './petAccess';
import { isSuspendedClinic, isSuspendedRecord } from './clinicModeration';
import type { RecordPath } from './recordPath';

/** What anyone signed in sees of a clinic's appointment: its hour and whether it still holds it. */
const OPEN_APPOINTMENT_KEYS = ['appoinmentdate', 'status'];

type RecordKind = RecordPath['kind'];
type RecordOfKind<K extends RecordKind> = Extract<RecordPath, { kind: K }>;

/** All keys, these keys, or null when the view may hide a record or vary from one record to another. */
type KeptKeys = 'all' | readonly string[] | null;

interface RecordView<K extends RecordKind> {
  view(caller: Caller, record: RecordOfKind<K>, data: DocumentData, lookup: Lookup): DocumentData | null;
  keptKeys(caller: Caller, record: RecordOfKind<K>): KeptKeys;
}

/** Records that anyone signed in reads whole. */
const READ_BY_ANYONE = { view: (_caller: Caller, _record: RecordPath, data: DocumentData) => data, keptKeys: () => 'all' as const };

/** Records that only the account they are kept under reads. */
const READ_BY_ITS_ACCOUNT = {
  view: (caller: Caller, record: { uid: string }, data: DocumentData) => (record.uid === caller.uid ? data : null),
  keptKeys: (caller: Caller, record: { uid: string }) => (record.uid === caller.uid ? ('all' as const) : null),
};

/** Records that only the two accounts of the chat read. */
const READ_BY_CHAT_MEMBERS = {
  view: (caller: Caller, record: { chatId: string }, data: DocumentData) =>
    chatMembersOf(record.chatId)?.includes(caller.uid) ? data : null,
  keptKeys: () => null,
};

/** A pet and its health entries: its owner, and a clinic while it has an appointment for the pet. */
const READ_BY_OWNER_AND_ITS_CLINICS = {
  view: (caller: Caller, record: { uid: string; petId: string }, data: DocumentData, lookup: Lookup) =>
    petView(caller.uid, record, data, lookup),
  keptKeys: (caller: Caller, record: { uid: string }) => (record.uid === caller.uid ? ('all' as const) : null),
};

const RECORD_VIEWS: { readonly [K in RecordKind]: RecordView<K> } = {
  account: {
    view: (caller, record, data, lookup) =>
      record.uid === caller.uid || data.role === 1 ? data : chatPartnerAccountView(caller.uid, record.uid, data, lookup),
    keptKeys: () => null,
  },
  ownerLocation: READ_BY_ITS_ACCOUNT,
  ownerAppointment: {
    // The clinic reads the owner's copy of its own appointment, to change both together.
    view: (caller, record, data) => (record.uid === caller.uid || data.clinicid === caller.uid ? data : null),
    keptKeys: (caller, record) => (record.uid === caller.uid ? 'all' : null),
  },
  notification: READ_BY_ITS_ACCOUNT,
  // A suspended clinic is out of every list, search and map, hidden from every reader alike (it cannot sign in
  // meanwhile), so that readers still share one view; only a count of all clinic records would include it.
  clinic: { view: (_caller, _record, data) => (isSuspendedRecord(data) ? null : data), keptKeys: () => 'all' },
  petServices: { view: (_caller, record, data, lookup) => (isSuspendedClinic(record.cid, lookup) ? null : data), keptKeys: () => 'all' },
  review: READ_BY_ANYONE,
  ratingSummary: READ_BY_ANYONE,
  // Copies of verified clinics' records, kept without the suspended ones.
  categoryClinic: READ_BY_ANYONE,
  clinicAppointment: {
    // Others learn only which hours are taken (a cancelled one is free again), not who booked them or why.
    view: (caller, record, data) =>
      record.cid === caller.uid
        ? data
        : Object.fromEntries(OPEN_APPOINTMENT_KEYS.filter((key) => Object.hasOwn(data, key)).map((key) => [key, data[key]!])),
    keptKeys: (caller, record) => (record.cid === caller.uid ? 'all' : OPEN_APPOINTMENT_KEYS),
  },
  booking: {
    view: (caller, _record, data) => (data.userID === caller.uid || data.hotelclinicid === caller.uid ? data : null),
    keptKeys: () => null,
  },
  chatHeader: READ_BY_CHAT_MEMBERS,
  chatMessage: READ_BY_CHAT_MEMBERS,
  pet: READ_BY_OWNER_AND_ITS_CLINICS,
  healthEntry: READ_BY_OWNER_AND_ITS_CLINICS,
  petClinic: READ_BY_ITS_ACCOUNT,
};

const viewOfKind = <K extends RecordKind>(record: RecordOfKind<K>): RecordView<K> => RECORD_VIEWS[record.kind as K];

export function viewFor(caller: Caller, record: RecordPath, data: DocumentData, lookup: Lookup): DocumentData | null {
  return viewOfKind(record).view(caller, record, data, lookup);
}

export function keptKeysFor(caller: Caller, record: RecordPath): KeptKeys {
  return viewOfKind(record).keptKeys(caller, record);
}
