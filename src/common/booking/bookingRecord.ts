import { Timestamp } from '#/common/cloud/values';
import { clinicTimeOn } from '#/common/clinics/clinicTimeZone';
import type { BookingRecord, DogEntry, RoomDetails } from '#/common/records/recordTypes';

export interface NewBooking {
  readonly clinicId: string;
  readonly ownerId: string;
  readonly start: Date;
  readonly end: Date;
  readonly dogs: readonly DogEntry[];
  /** Only when the owner picked a room. */
  readonly room: RoomDetails | null;
  readonly now: Date;
  /** The hotel's zone: the picked days are stored as its midnights. */
  readonly timeZone?: string;
  /** The owner's name, for the hotel's list of stays. */
  readonly ownerName?: string;
}

/** The booking as stored: active, with `room` only when one was chosen and `name` only when the owner has one. */
export function bookingRecord({ clinicId, ownerId, start, end, dogs, room, now, timeZone, ownerName = '' }: NewBooking): BookingRecord {
  const petIds = [...new Set(dogs.flatMap((dog) => (dog.petId === undefined ? [] : [dog.petId])))];
  const midnight = (day: Date) => Timestamp.fromDate(timeZone === undefined ? day : clinicTimeOn(day, 0, timeZone));
  return {
    hotelclinicid: clinicId,
    userID: ownerId,
    startDate: midnight(start),
    endDate: midnight(end),
    dogs: dogs.map(({ type, count, weight }) => ({ type, count, weight })),
    createdAt: Timestamp.fromDate(now),
    status: 'active',
    ...(room !== null ? { room: { size: room.size, capacity: room.capacity } } : {}),
    ...(petIds.length > 0 ? { petIds } : {}),
    ...(ownerName.trim() !== '' ? { name: ownerName.trim() } : {}),
  };
}
