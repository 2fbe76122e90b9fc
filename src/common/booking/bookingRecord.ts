import { Timestamp } from '#/common/cloud/values';
import type { BookedDogs, BookingRecord, RoomDetails } from '#/common/records/recordTypes';

export interface NewBooking {
  readonly clinicId: string;
  readonly ownerId: string;
  readonly start: Date;
  readonly end: Date;
  readonly dogs: readonly BookedDogs[];
  /** Only when the owner picked a room. */
  readonly room: RoomDetails | null;
  readonly now: Date;
}

/** The booking as stored: active, with `room` only when one was chosen. */
export function bookingRecord({ clinicId, ownerId, start, end, dogs, room, now }: NewBooking): BookingRecord {
  return {
    hotelclinicid: clinicId,
    userID: ownerId,
    startDate: Timestamp.fromDate(start),
    endDate: Timestamp.fromDate(end),
    dogs: dogs.map(({ type, count, weight }) => ({ type, count, weight })),
    createdAt: Timestamp.fromDate(now),
    status: 'active',
    ...(room !== null ? { room: { size: room.size, capacity: room.capacity } } : {}),
  };
}
