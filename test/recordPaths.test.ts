/*
 * Holds the app's path builders and the server's path parser against each other, so that neither
 * can change its layout unnoticed. The builders make each path in the first table, recordPath
 * turns it back into a kind with its ids, and the second table lists paths that must come out as
 * null. No backend is started; both sides are plain function calls.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '#/common/cloud/paths';
import {
  bookingDoc,
  bookings,
  chatDoc,
  chatIdOf,
  chatMessages,
  clientLocationDoc,
  clinicAppointments,
  clinicDoc,
  notifications,
  ownerAppointmentDoc,
  ownerAppointments,
  petServicesDoc,
  reviewDoc,
  reviews,
  userDoc,
} from '#/common/records/paths';
import { recordPath } from '#/server/rules/recordPath';

const chat = chatIdOf('owner1', 'clinic1');

describe('the access rules know every record path the app builds', () => {
  // A result names just the ids the parser hands on: a1, b1, m1 and n1 stand in the paths but in
  // no expected value.
  it.each([
    [userDoc('u1').path, { kind: 'account', uid: 'u1' }],
    [clientLocationDoc('u1').path, { kind: 'ownerLocation', uid: 'u1' }],
    [clinicDoc('c1').path, { kind: 'clinic', uid: 'c1' }],
    [petServicesDoc('c1').path, { kind: 'petServices', cid: 'c1' }],
    [doc(clinicAppointments('c1').path, 'a1').path, { kind: 'clinicAppointment', cid: 'c1' }],
    [doc(ownerAppointments('u1').path, 'a1').path, { kind: 'ownerAppointment', uid: 'u1' }],
    [ownerAppointmentDoc('u1', 'a1').path, { kind: 'ownerAppointment', uid: 'u1' }],
    [doc(bookings().path, 'b1').path, { kind: 'booking' }],
    [bookingDoc('b1').path, { kind: 'booking' }],
    [chatDoc(chat).path, { kind: 'chatHeader', chatId: chat }],
    [doc(chatMessages(chat).path, 'm1').path, { kind: 'chatMessage', chatId: chat }],
    [doc(notifications('u1').path, 'n1').path, { kind: 'notification', uid: 'u1' }],
    [doc(reviews('c1').path, 'u1').path, { kind: 'review', cid: 'c1', uid: 'u1' }],
    [reviewDoc('c1', 'u1').path, { kind: 'review', cid: 'c1', uid: 'u1' }],
  ])('%s', (path, expected) => {
    expect(recordPath(path)).toEqual(expected);
  });

  // In the first two rows the last id differs from the one after "users", which is enough for the
  // parser to give null.
  it.each([['users/u1/client/u2'], ['users/u1/vertirenary/u2'], ['elsewhere/x'], ['users/u1/other/u1']])(
    'and no path outside them: %s',
    (path) => {
      expect(recordPath(path)).toBeNull();
    },
  );
});
