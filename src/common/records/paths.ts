import { CloudError } from '#/common/cloud/errors';
import { type CollectionRef, type DocumentRef, collection, doc, pathSegments } from '#/common/cloud/paths';
import type { QuerySpec } from '#/common/cloud/query';

/** Name of the sub-collection that holds each clinic record; read as a collection group. */
export const CLINIC_GROUP = 'vertirenary';

/** An id must be exactly one path segment, so no id can reach into another record's path. */
function id(value: string, what: string): string {
  if (typeof value !== 'string' || value === '' || value.includes('/') || value === '.' || value === '..') {
    throw new CloudError('invalid-argument', `Invalid ${what} "${String(value)}"`);
  }
  return value;
}

export function users(): CollectionRef {
  return collection('users');
}

/** The account record `users/<uid>`. */
export function userDoc(uid: string): DocumentRef {
  return doc('users', id(uid, 'account id'));
}

/** The pet owner's pinned location `users/<uid>/client/<uid>`. */
export function clientLocationDoc(uid: string): DocumentRef {
  const u = id(uid, 'account id');
  return doc('users', u, 'client', u);
}

/** The clinic record `users/<cid>/vertirenary/<cid>`. */
export function clinicDoc(cid: string): DocumentRef {
  const c = id(cid, 'clinic id');
  return doc('users', c, CLINIC_GROUP, c);
}

/** Every clinic record, as a collection-group query. */
export function allClinics(): QuerySpec {
  return { collectionGroup: CLINIC_GROUP, filters: [] };
}

/**
 * `clinic_categories/<con>/clinics`: a copy of the record of every verified
 * clinic offering the service category `con`, which the backend keeps, so
 * that a category's page reads only the clinics it lists.
 */
export function categoryClinics(con: string): CollectionRef {
  return collection('clinic_categories', id(con, 'category'), 'clinics');
}

export function categoryClinicDoc(con: string, cid: string): DocumentRef {
  return doc(categoryClinics(con).path, id(cid, 'clinic id'));
}

/** The clinic id of a clinic record found by a collection-group query: the last segment of its path. */
export function clinicIdOfPath(path: string): string {
  const segments = pathSegments(path);
  if (segments.length < 2 || segments.length % 2 !== 0 || segments[segments.length - 2] !== CLINIC_GROUP) {
    throw new CloudError('invalid-argument', `"${path}" is not a clinic record path`);
  }
  return segments[segments.length - 1]!;
}

/** The clinic's service settings `pet_services/<cid>`. */
export function petServicesDoc(cid: string): DocumentRef {
  return doc('pet_services', id(cid, 'clinic id'));
}

/** The clinic's copies of its appointments `appointment/<cid>/vet`. */
export function clinicAppointments(cid: string): CollectionRef {
  return collection('appointment', id(cid, 'clinic id'), 'vet');
}

/** The owner's copies of their appointments `userappointment/<uid>/user`. */
export function ownerAppointments(uid: string): CollectionRef {
  return collection('userappointment', id(uid, 'account id'), 'user');
}

export function ownerAppointmentDoc(uid: string, appointmentId: string): DocumentRef {
  return doc(ownerAppointments(uid).path, id(appointmentId, 'appointment id'));
}

export function bookings(): CollectionRef {
  return collection('bookings');
}

export function bookingDoc(bookingId: string): DocumentRef {
  return doc('bookings', id(bookingId, 'booking id'));
}

/**
 * The chat between a clinic and a pet owner: both account ids sorted in
 * code-unit order and joined with "_" (so "Zed" and "abc" give "Zed_abc").
 */
export function chatIdOf(a: string, b: string): string {
  for (const uid of [a, b]) {
    // An id holding "_" would make the chat id name the wrong pair.
    if (id(uid, 'account id').includes('_')) throw new CloudError('invalid-argument', `Invalid account id "${uid}"`);
  }
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

/** The two account ids a chat id names, or null when it is not made of two ids. */
export function chatMembersOf(chatId: string): [string, string] | null {
  const parts = chatId.split('_');
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '') return null;
  return [parts[0]!, parts[1]!];
}

/** The chat header `chats/<chatId>`. */
export function chatDoc(chatId: string): DocumentRef {
  return doc('chats', id(chatId, 'chat id'));
}

export function chatMessages(chatId: string): CollectionRef {
  return collection('chats', id(chatId, 'chat id'), 'message');
}

/** The notices for one account `notif/<uid>/notif`. */
export function notifications(uid: string): CollectionRef {
  return collection('notif', id(uid, 'account id'), 'notif');
}

/** The reviews of one clinic `ratings/<cid>/reviews`. */
export function reviews(cid: string): CollectionRef {
  return collection('ratings', id(cid, 'clinic id'), 'reviews');
}

/** `ratings/<cid>`: the sum and count of the clinic's reviews, which the backend keeps. */
export function ratingSummaryDoc(cid: string): DocumentRef {
  return doc('ratings', id(cid, 'clinic id'));
}

/** One owner's review of a clinic; an owner keeps one review per clinic. */
export function reviewDoc(cid: string, uid: string): DocumentRef {
  return doc(reviews(cid).path, id(uid, 'account id'));
}

/** An owner's pets `pets/<uid>/pet`. */
export function ownerPets(uid: string): CollectionRef {
  return collection('pets', id(uid, 'account id'), 'pet');
}

export function petDoc(uid: string, petId: string): DocumentRef {
  return doc(ownerPets(uid).path, id(petId, 'pet id'));
}

/** A pet's health entries `pets/<uid>/pet/<petId>/health`. */
export function petHealthEntries(uid: string, petId: string): CollectionRef {
  return collection(petDoc(uid, petId).path, 'health');
}

export function healthEntryDoc(uid: string, petId: string, entryId: string): DocumentRef {
  return doc(petHealthEntries(uid, petId).path, id(entryId, 'health entry id'));
}

/** The clinics a pet was booked at `pets/<uid>/pet/<petId>/clinic`. */
export function petClinics(uid: string, petId: string): CollectionRef {
  return collection(petDoc(uid, petId).path, 'clinic');
}

/** The appointments booked for a pet at one clinic, through which that clinic reads the pet. */
export function petClinicDoc(uid: string, petId: string, cid: string): DocumentRef {
  return doc(petClinics(uid, petId).path, id(cid, 'clinic id'));
}
