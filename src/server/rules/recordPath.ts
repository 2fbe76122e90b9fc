/*
 * Turns a slash-separated document path into a tagged record, so that the access rules can choose
 * a view by `kind` and read the ids without parsing the path again. The number of segments is
 * settled first, then the fixed names between the ids. A path that fits no pattern gives null.
 * Only the text of the path is looked at, so a result does not say that the document exists.
 */
import { CLINIC_GROUP } from '#/common/records/paths';

/** Which stored record a document path names, with the ids in it. */
export type RecordPath =
  | { kind: 'account'; uid: string }
  | { kind: 'ownerLocation'; uid: string }
  | { kind: 'clinic'; uid: string }
  | { kind: 'petServices'; cid: string }
  | { kind: 'clinicAppointment'; cid: string }
  | { kind: 'ownerAppointment'; uid: string }
  | { kind: 'booking' }
  | { kind: 'chatHeader'; chatId: string }
  | { kind: 'chatMessage'; chatId: string }
  | { kind: 'notification'; uid: string }
  | { kind: 'review'; cid: string; uid: string }
  | { kind: 'ratingSummary'; cid: string }
  | { kind: 'categoryClinic'; con: string; cid: string }
  | { kind: 'pet'; uid: string; petId: string }
  | { kind: 'healthEntry'; uid: string; petId: string }
  | { kind: 'petClinic'; uid: string; petId: string; cid: string };

/** Names the record at a document path, or null for any path outside the stored layout. */
export function recordPath(path: string): RecordPath | null {
  const s = path.split('/');
  // Catches the empty path and leading, trailing or doubled slashes: '/users/u1' splits into '',
  // 'users' and 'u1'. Every id taken below is therefore a non-empty string.
  if (s.some((segment) => segment === '')) return null;
  const [a, b, c, d] = s;
  if (s.length === 2) {
    if (a === 'users') return { kind: 'account', uid: b! };
    if (a === 'pet_services') return { kind: 'petServices', cid: b! };
    if (a === 'bookings') return { kind: 'booking' };
    if (a === 'chats') return { kind: 'chatHeader', chatId: b! };
    if (a === 'ratings') return { kind: 'ratingSummary', cid: b! };
    return null;
  }
  if (s.length === 6) {
    if (a !== 'pets' || c !== 'pet') return null;
    // The entry's own id, the sixth segment, is left out of the result; the pet it belongs to is
    // enough to decide who reads it.
    if (s[4] === 'health') return { kind: 'healthEntry', uid: b!, petId: d! };
    if (s[4] === 'clinic') return { kind: 'petClinic', uid: b!, petId: d!, cid: s[5]! };
    return null;
  }
  // A path of three segments such as 'pets/u1/pet' names a collection, not a document, and ends
  // here.
  if (s.length !== 4) return null;
  if (a === 'pets' && c === 'pet') return { kind: 'pet', uid: b!, petId: d! };
  // The account id stands in the path twice and both must agree: 'users/u1/client/u2' matches
  // nothing and gives null.
  if (a === 'users' && c === 'client' && d === b) return { kind: 'ownerLocation', uid: b! };
  if (a === 'users' && c === CLINIC_GROUP && d === b) return { kind: 'clinic', uid: b! };
  if (a === 'appointment' && c === 'vet') return { kind: 'clinicAppointment', cid: b! };
  if (a === 'userappointment' && c === 'user') return { kind: 'ownerAppointment', uid: b! };
  if (a === 'chats' && c === 'message') return { kind: 'chatMessage', chatId: b! };
  if (a === 'notif' && c === 'notif') return { kind: 'notification', uid: b! };
  if (a === 'ratings' && c === 'reviews') return { kind: 'review', cid: b!, uid: d! };
  if (a === 'clinic_categories' && c === 'clinics') return { kind: 'categoryClinic', con: b!, cid: d! };
  return null;
}
