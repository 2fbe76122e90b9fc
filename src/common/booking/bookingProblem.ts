import { Timestamp } from '#/common/cloud/values';
import type { BookedDogs } from '#/common/records/recordTypes';
import { BOOKING_REFUSAL_TEXT, MAX_NIGHTS, nightsOf } from './bookingRefusal';
import { isRoomOf } from './hotelRooms';
import { petServicesOf } from '#/common/records/recordViews';

export interface BookingForm {
  readonly start: Date | null;
  readonly end: Date | null;
  readonly dogs: readonly BookedDogs[];
}

export interface BookingFormProblem {
  readonly problem: string;
  /** The part of the form it is about. */
  readonly field: 'dates' | 'dogs';
}

/** What the booking screen says before it asks the database anything, or null when the form is complete. */
export function bookingFormProblem({ start, end, dogs }: BookingForm, timeZone?: string): BookingFormProblem | null {
  if (start === null || end === null || end < start) return { problem: 'Select start and end dates.', field: 'dates' };
  if (nightsOf(start, end, timeZone) > MAX_NIGHTS) return { problem: BOOKING_REFUSAL_TEXT['too-long'], field: 'dates' };
  if (dogs.length === 0) return { problem: 'Add at least one dog.', field: 'dogs' };
  return null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Why the backend refuses a new booking as stored, or null: a pet hotel, a
 * stay that does not end before it starts, groups of at least one dog, and a
 * chosen room that is one of the hotel's. Value types are checked elsewhere;
 * the hotel's rules (rooms free, dog types, dates) by `bookingRefusal`.
 */
export function newBookingProblem(booking: Record<string, unknown>, hotelSettings: unknown): string | null {
  const hotel = isMap(hotelSettings) ? petServicesOf(hotelSettings) : null;
  if (hotel?.type !== 'Hotel') return 'Bookings are taken by pet hotels only';
  const { startDate, endDate, dogs, room } = booking;
  if (!(startDate instanceof Timestamp) || !(endDate instanceof Timestamp)) return 'A booking needs a start and an end date';
  if (endDate.compareTo(startDate) < 0) return 'A stay cannot end before it starts';
  if (!Array.isArray(dogs) || dogs.length === 0) return 'A booking needs at least one dog';
  const entries = dogs as BookedDogs[];
  if (entries.some((entry) => !isMap(entry) || !Number.isInteger(entry.count) || entry.count < 1)) {
    return 'Each group of dogs needs a count of at least 1';
  }
  if (entries.some((entry) => !(entry.weight >= 0))) return 'A weight cannot be below 0';
  const rooms = hotel.roomDetails;
  const chosen = isMap(room) ? { size: String(room.size), capacity: room.capacity as number } : null;
  if (chosen !== null && !isRoomOf(rooms, chosen)) return 'The chosen room is not one of the hotel rooms';
  return null;
}
