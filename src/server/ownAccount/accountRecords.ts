/**
 * Every record an account owns, by kind: what "Download my data" hands it
 * and what "Delete my account" takes away. Records it shares with another
 * account (a booking, a chat, an appointment's other copy) are listed here
 * when they name it; the deletion decides what of them stays for the other.
 */
import type { QuerySpec } from '#/common/cloud/query';
import {
  clientLocationDoc,
  clinicAppointments,
  clinicDoc,
  notifications,
  ownerAppointments,
  petServicesDoc,
  reviews,
  userDoc,
} from '#/common/records/paths';
import type { DocumentStore, StoredDocument } from '../context';
import { REVIEW_REPORTS } from '../operator/moderationDocs';

/** The kinds, each one file of the download, in the order the download lists them. */
export const RECORD_KINDS = [
  'account',
  'details',
  'appointments',
  'bookings',
  'chats',
  'messages',
  'notices',
  'reviews-written',
  'reviews-received',
  'review-reports',
  'pets',
  'health-entries',
] as const;

export type RecordKind = (typeof RECORD_KINDS)[number];

const all = (collection: string, ...filters: QuerySpec['filters']): QuerySpec => ({ collection, filters });
const equal = (field: string, value: string) => ({ field, op: '==' as const, value });

/** The documents of several reads, each once, in path order. */
async function union(documents: DocumentStore, reads: Array<QuerySpec | string>): Promise<StoredDocument[]> {
  const found = new Map<string, StoredDocument>();
  for (const read of reads) {
    const docs = typeof read === 'string' ? [await documents.get(read)].filter((d) => d !== null) : await documents.query(read);
    for (const doc of docs) found.set(doc.path, doc);
  }
  return [...found.values()].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** A review's writer: the last segment of `ratings/<cid>/(reviews|hidden)/<uid>`. */
function writtenBy(doc: StoredDocument, uid: string): boolean {
  const [ratings, , , writer] = doc.path.split('/');
  return ratings === 'ratings' && writer === uid;
}

/** Reads one kind of the account's records. */
export async function recordsOfKind(documents: DocumentStore, uid: string, kind: RecordKind): Promise<StoredDocument[]> {
  switch (kind) {
    case 'account':
      return union(documents, [userDoc(uid).path]);
    case 'details':
      return union(documents, [clientLocationDoc(uid).path, clinicDoc(uid).path, petServicesDoc(uid).path]);
    case 'appointments':
      return union(documents, [all(ownerAppointments(uid).path), all(clinicAppointments(uid).path)]);
    case 'bookings':
      return union(documents, [all('bookings', equal('userID', uid)), all('bookings', equal('hotelclinicid', uid))]);
    case 'chats':
      return union(documents, [all('chats', equal('vetID', uid)), all('chats', equal('userid', uid))]);
    case 'messages': {
      const chats = await recordsOfKind(documents, uid, 'chats');
      return union(
        documents,
        chats.map((chat) => all(`${chat.path}/message`)),
      );
    }
    case 'notices':
      return union(documents, [all(notifications(uid).path)]);
    case 'reviews-written': {
      const written = await union(documents, [
        { collectionGroup: 'reviews', filters: [] },
        { collectionGroup: 'hidden', filters: [] },
      ]);
      return written.filter((doc) => writtenBy(doc, uid));
    }
    case 'reviews-received':
      return union(documents, [all(reviews(uid).path), all(`ratings/${uid}/hidden`)]);
    case 'review-reports':
      return union(documents, [all(REVIEW_REPORTS, equal('reporterId', uid))]);
    case 'pets':
      return union(documents, [all(`pets/${uid}/pet`)]);
    case 'health-entries': {
      const pets = await recordsOfKind(documents, uid, 'pets');
      return union(
        documents,
        pets.map((pet) => all(`${pet.path}/health`)),
      );
    }
  }
}
