import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCloudError } from '#/common/cloud/errors';
import { Timestamp } from '#/common/cloud/values';
import { bookingRecord } from '#/common/booking/bookingRecord';
import { bookingDoc, bookings } from '#/common/records/paths';
import { cancelBooking } from '#/app/clinic-profile/hotel/cancelBooking';
import { fetchActiveBooking } from '#/app/clinic-profile/queries/activeBooking';
import { bookStay } from '#/app/clinic-profile/hotel/bookStay';
import { fetchHotelSettings } from '#/app/clinic-profile/queries/hotelSettings';
import { type SignedUp, signedUp } from './conformance/localCloudFor';
import { type RunningBackend, startBackend } from './support/backend';
import { admin } from './support/verifiedClinic';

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

  const stay = (dogs = [{ type: 'Beagle', count: 3, weight: 0 }], startDay = 1, endDay = 4, clinic = hotelId) =>
    bookingRecord({
      clinicId: clinic,
      ownerId: owner.account.uid,
      start: new Date(2027, 4, startDay),
      end: new Date(2027, 4, endDay),
      dogs,
      room: null,
      now: new Date(),
    });

  beforeAll(async () => {
    backend = await startBackend();
    owner = await signedUp(backend, 'owner');
    hotelId = (await signedUp(backend, 'hotel')).account.uid;
    clinicId = (await signedUp(backend, 'clinic')).account.uid;
    await admin(backend, 'set', `pet_services/${hotelId}`, '--json', JSON.stringify(HOTEL));
    await admin(backend, 'set', `pet_services/${clinicId}`, '--json', JSON.stringify({ ...HOTEL, type: 'Clinic' }));
  });
  afterAll(() => backend?.stop());

  it('reads the hotel dog types and rooms, and none for a clinic without settings', async () => {
    expect(await fetchHotelSettings(owner.cloud.db, hotelId)).toEqual({ dogTypes: HOTEL.dogTypes, rooms: HOTEL.roomDetails });
    expect(await fetchHotelSettings(owner.cloud.db, owner.account.uid)).toEqual({ dogTypes: [], rooms: [] });
  });

  it('keeps one active booking per hotel, also against two at once, until it is cancelled', async () => {
    const outcomes = await Promise.all([bookStay(owner.cloud.db, stay(), true), bookStay(owner.cloud.db, stay(), true)]);
    expect(outcomes.map((outcome) => outcome.kind).sort()).toEqual(['already-booked', 'saved']);
    const saved = outcomes.find((outcome) => outcome.kind === 'saved') as { id: string };

    // An active booking is reported before the rooms are looked at.
    expect(await bookStay(owner.cloud.db, stay(), false)).toEqual({ kind: 'already-booked' });
    const active = await fetchActiveBooking(owner.cloud.db, hotelId, owner.account.uid);
    expect(active).toMatchObject({ id: saved.id, data: { status: 'active', hotelclinicid: hotelId } });
    expect(active!.data).not.toHaveProperty('room');

    await cancelBooking(owner.cloud.db, saved.id);
    const cancelled = (await owner.cloud.db.get(bookingDoc(saved.id))).data()!;
    expect(cancelled.status).toBe('cancelled');
    expect(cancelled.cancelledAt).toBeInstanceOf(Timestamp);
    expect(await fetchActiveBooking(owner.cloud.db, hotelId, owner.account.uid)).toBeNull();

    expect(await bookStay(owner.cloud.db, stay(), false)).toEqual({ kind: 'no-room' });
    expect((await bookStay(owner.cloud.db, stay(), true)).kind).toBe('saved');
  });

  it.each([
    ['a stay that ends before it starts', () => stay(undefined, 4, 1), 'invalid-argument'],
    ['no dogs', () => stay([]), 'invalid-argument'],
    ['more dogs than a room holds', () => stay([{ type: 'Beagle', count: 5, weight: 0 }]), 'invalid-argument'],
    ['a clinic without a pet hotel', () => stay(undefined, 1, 4, clinicId), 'permission-denied'],
  ])('the backend refuses %s', async (_name, booking, code) => {
    const refusal = await owner.cloud.db.add(bookings(), booking()).catch((error: unknown) => error);
    expect(isCloudError(refusal) && refusal.code).toBe(code);
  });
});
