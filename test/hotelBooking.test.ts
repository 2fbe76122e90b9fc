/*
 * Books, cancels and races pet hotel stays against a backend that is started once for the whole
 * suite. Set-up signs up one owner, one hotel and one clinic, then writes the clinic and service
 * records through the admin helper. The first tests share that owner and hotel, so a stay stored
 * there has to be cancelled before the next test runs. The racing tests seed a fresh hotel and
 * fresh owners for each case, which lets them count the stored stays exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCloudError } from '#/common/cloud/errors';
import { query, where } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import { bookingRecord } from '#/common/booking/bookingRecord';
import { bookingDoc, bookings, clinicDoc } from '#/common/records/paths';
import type { RoomDetails } from '#/common/records/recordTypes';
import { cancelBooking } from '#/app/clinic-profile/hotel/cancelBooking';
import { fetchActiveBooking } from '#/app/clinic-profile/queries/activeBooking';
import { bookStay } from '#/app/clinic-profile/hotel/bookStay';
import { hotelSettingsOf } from '#/app/clinic-profile/queries/hotelSettings';
import { readPetServices } from '#/app/clinic-profile/queries/petServices';
import { type SignedUp, signedUp } from './conformance/localCloudFor';
import { type RunningBackend, startBackend } from './support/backend';
import { addBooking, owner as newOwner, seedClinic } from './support/marketplace';
import { admin } from './support/admin';

const ZONE = 'Asia/Manila';
const HOTEL = {
  type: 'Hotel',
  dogTypes: ['Beagle', 'Aspin'],
  roomDetails: [
    { size: 'Small', capacity: 2 },
    { size: 'Large', capacity: 4 },
  ],
};

describe('booking a stay at a pet hotel', () => {
  let backend: RunningBackend;
  let owner: SignedUp;
  let hotelId: string;
  let clinicId: string;

  // Month index 4 is May, and next year keeps the dates in the future. Days past 31 roll over: day
  // 62 is 1 July, so a stay from day 1 to day 62 has 61 nights, one more than the 60 allowed.
  const inMay = (day: number) => new Date(new Date().getFullYear() + 1, 4, day);
  // The defaults are worked out at each call, so hotelId and owner are read after beforeAll has
  // set them. Three Beagles for three nights fit the large room (4) but not the small one (2).
  const stay = (
    dogs = [{ type: 'Beagle', count: 3, weight: 0 }],
    startDay = 1,
    endDay = 4,
    clinic = hotelId,
    ownerId = owner.account.uid,
  ) => bookingRecord({ clinicId: clinic, ownerId, start: inMay(startDay), end: inMay(endDay), dogs, room: null, now: new Date() });

  beforeAll(async () => {
    backend = await startBackend();
    owner = await signedUp(backend, 'owner');
    hotelId = (await signedUp(backend, 'hotel')).account.uid;
    clinicId = (await signedUp(backend, 'clinic')).account.uid;
    await admin(backend, 'set', clinicDoc(hotelId).path, '--json', JSON.stringify({ valid: 1, clinicname: 'Paws Hotel' }));
    await admin(backend, 'set', `pet_services/${hotelId}`, '--json', JSON.stringify(HOTEL));
    // Same dog types and rooms as the hotel; the service type is what differs in this record.
    await admin(backend, 'set', `pet_services/${clinicId}`, '--json', JSON.stringify({ ...HOTEL, type: 'Clinic' }));
  });
  afterAll(() => backend?.stop());

  it('reads the hotel dog types and rooms, and none for a clinic without settings', async () => {
    expect(hotelSettingsOf(await readPetServices(owner.cloud.db, hotelId))).toEqual({ dogTypes: HOTEL.dogTypes, rooms: HOTEL.roomDetails });
    // No services record is written under the owner's uid, and that has to read as empty lists
    // rather than fail.
    expect(hotelSettingsOf(await readPetServices(owner.cloud.db, owner.account.uid))).toEqual({ dogTypes: [], rooms: [] });
  });

  it('keeps one active booking per hotel, also against two at once, until it is cancelled', async () => {
    const outcomes = await Promise.all([bookStay(owner.cloud.db, stay(), ZONE), bookStay(owner.cloud.db, stay(), ZONE)]);
    // Either request may win, so the results are sorted before they are compared.
    expect(outcomes.map((outcome) => (outcome.kind === 'saved' ? 'saved' : outcome.refusal)).sort()).toEqual(['already-booked', 'saved']);
    const saved = outcomes.find((outcome) => outcome.kind === 'saved') as { id: string };

    // An active booking is reported before the rooms are looked at.
    const tooMany = stay([{ type: 'Beagle', count: 5, weight: 0 }]);
    expect(await bookStay(owner.cloud.db, tooMany, ZONE)).toEqual({ kind: 'refused', refusal: 'already-booked' });
    const active = await fetchActiveBooking(owner.cloud.db, hotelId, owner.account.uid);
    expect(active).toMatchObject({ id: saved.id, data: { status: 'active', hotelclinicid: hotelId } });
    // The request carried room: null, and the stored booking must leave the field out altogether.
    expect(active!.data).not.toHaveProperty('room');

    await cancelBooking(owner.cloud.db, saved.id);
    // Cancelling keeps the document and changes its status, so it can still be read by id while
    // fetchActiveBooking no longer finds it.
    const cancelled = (await owner.cloud.db.get(bookingDoc(saved.id))).data()!;
    expect(cancelled.status).toBe('cancelled');
    expect(cancelled.cancelledAt).toBeInstanceOf(Timestamp);
    expect(await fetchActiveBooking(owner.cloud.db, hotelId, owner.account.uid)).toBeNull();

    // With the active booking gone, the same request gets as far as the room check: five dogs are
    // more than the large room's four.
    expect(await bookStay(owner.cloud.db, tooMany, ZONE)).toEqual({ kind: 'refused', refusal: 'no-room' });
    const again = await bookStay(owner.cloud.db, stay(), ZONE);
    expect(again.kind).toBe('saved');
    // Frees the shared owner and hotel again; a leftover active booking would turn the no-room
    // case below into already-booked.
    await cancelBooking(owner.cloud.db, (again as { id: string }).id);
  });

  // Bookings are given as functions because the table is built while tests are collected, before
  // beforeAll has set the ids.
  it.each([
    ['a stay that ends before it starts', () => stay(undefined, 4, 1), 'invalid-argument'],
    ['no dogs', () => stay([]), 'invalid-argument'],
    ['more dogs than a room holds', () => stay([{ type: 'Beagle', count: 5, weight: 0 }]), 'no-room'],
    ['a dog type the hotel does not take', () => stay([{ type: 'Husky', count: 1, weight: 0 }]), 'dog-type'],
    ['more than 60 nights', () => stay(undefined, 1, 62), 'too-long'],
    ['a stay that began last year', () => ({ ...stay(), startDate: Timestamp.fromDate(new Date(2020, 0, 1)) }), 'past-start'],
    ['a clinic without a pet hotel', () => stay(undefined, 1, 4, clinicId), 'permission-denied'],
  ])('the backend refuses %s', async (_name, booking, refusal) => {
    // These go straight to the document store, past bookStay, so the refusal must come from the
    // backend. The catch turns a rejection into a value; if the add succeeds, isCloudError gives
    // false and the comparison fails.
    const outcome = await owner.cloud.db.add(bookings(), booking()).catch((error: unknown) => error);
    expect(isCloudError(outcome) && (outcome.reason ?? outcome.code)).toBe(refusal);
  });

  it('refuses bookings at a hotel whose verification was withdrawn', async () => {
    const withdrawn = await seedClinic(backend, { record: { valid: 0 }, services: HOTEL });
    const ana = await newOwner(backend);
    expect(await addBooking(ana, stay(undefined, 1, 4, withdrawn, ana.uid))).toBe('unverified');
  });

  describe('owners racing at once', () => {
    const racers = (n: number) => Promise.all(Array.from({ length: n }, (_, i) => newOwner(backend, `Racer${i}`)));
    // A null room returns the booking as it is, with no room chosen.
    const inRoom = (booking: ReturnType<typeof stay>, room: RoomDetails | null) => (room ? { ...booking, room } : booking);

    // The hotel has one small and one large room, and two dogs fit in either. Asking for the small
    // room can therefore store one stay, and leaving the room open can store two.
    it.each([
      ['for the one small room', { size: 'Small', capacity: 2 }, 1],
      ['for any room', null, 2],
    ])('%s of the same nights get as many stays as there are rooms', async (_, room, stored) => {
      const hotel = await seedClinic(backend, { services: HOTEL });
      // Twenty separate owners, so the limit of one active booking per owner plays no part here.
      const owners = await racers(20);
      const dogs = [{ type: 'Aspin', count: 2, weight: 0 }];
      const outcomes = await Promise.all(owners.map((o) => addBooking(o, inRoom(stay(dogs, 10, 13, hotel, o.uid), room))));
      expect(outcomes.filter((o) => o === 'stored')).toHaveLength(stored);
      // Losing the race must be answered with no-room; an error caused by the contention itself
      // would show up in this list.
      expect(outcomes.filter((o) => o !== 'stored' && o !== 'no-room')).toEqual([]);
      // Nights that overlap none of those stays are free again.
      const [later] = await racers(1);
      // The first stays end on day 13 and this one starts on day 13. The day of departure is not
      // an occupied night, so the room can be taken again.
      expect(await addBooking(later!, inRoom(stay(dogs, 13, 15, hotel, later!.uid), room))).toBe('stored');
    });

    it('keeps one active booking per owner and hotel when five are sent at once', async () => {
      // Five rooms and five one-night stays that do not overlap (1 to 2, 2 to 3, up to 5 to 6)
      // rule out a lack of space, which leaves the owner's active booking as the ground for
      // refusal.
      const hotel = await seedClinic(backend, { services: { ...HOTEL, roomDetails: Array(5).fill({ size: 'Small', capacity: 2 }) } });
      const [ana] = await racers(1);
      const outcomes = await Promise.all(
        Array.from({ length: 5 }, (_, i) =>
          addBooking(ana!, stay([{ type: 'Aspin', count: 1, weight: 0 }], 1 + i, 2 + i, hotel, ana!.uid)),
        ),
      );
      expect(outcomes.sort()).toEqual(['already-booked', 'already-booked', 'already-booked', 'already-booked', 'stored']);
      // Counts the stored documents too, so that a second booking written despite a refusal would
      // be noticed.
      const active = query(bookings(), where('hotelclinicid', '==', hotel), where('userID', '==', ana!.uid));
      expect((await ana!.cloud.db.getQuery(active)).size).toBe(1);
    });
  });
});
