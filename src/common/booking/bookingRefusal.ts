/**
 * Whether a stay can be booked at a pet hotel: what the booking screen checks
 * before it writes and what the backend checks of every new booking, on the
 * hotel's clock. A stay holds one room each night from its start day up to
 * its end day; a stay that ends on the day it starts holds that one day.
 * Rooms are told apart by size and capacity.
 */
import { differenceInCalendarDays } from 'date-fns';
import { Timestamp } from '#/common/cloud/values';
import { onClinicClock } from '#/common/clinics/clinicTimeZone';
import type { RoomDetails } from '#/common/records/recordTypes';

/** Why a booking is refused; the app says each in its own words. */
export type BookingRefusal = 'unverified' | 'already-booked' | 'dog-type' | 'past-start' | 'too-long' | 'no-room';

/** The longest stay, in nights. */
export const MAX_NIGHTS = 60;

/** What the owner is told of each refusal; the backend's refusals carry the same words. */
export const BOOKING_REFUSAL_TEXT: Readonly<Record<BookingRefusal, string>> = {
  unverified: 'This hotel is not taking bookings right now.',
  'already-booked': 'You already have an active booking.',
  'dog-type': 'This hotel does not take one of these dog types.',
  'past-start': 'The start date has already passed.',
  'too-long': `A stay can be at most ${MAX_NIGHTS} nights.`,
  'no-room': 'All rooms are fully booked or too small.',
};

export const BOOKING_REFUSALS = Object.keys(BOOKING_REFUSAL_TEXT) as BookingRefusal[];

type Fields = { readonly [key: string]: unknown };

export interface BookingFacts {
  /** The new booking as it would be stored. */
  readonly booking: Fields;
  /** The hotel's clinic record, or null when it has none. */
  readonly hotel: Fields | null;
  /** The hotel's service settings, or null. */
  readonly settings: Fields | null;
  /** How many other active bookings the owner has at this hotel. */
  readonly ownActive: number;
  /** The hotel's other active bookings; the app, which may not read them, gives none. */
  readonly others: readonly Fields[];
  readonly timeZone: string;
  readonly now: Date;
  /** How long after the hotel's midnight yesterday still counts as today. */
  readonly graceMs?: number;
}

interface Stay {
  /** Day numbers on the hotel's clock: the first day held, and the day after the last. */
  readonly first: number;
  readonly after: number;
  readonly nights: number;
  readonly dogs: number;
  readonly room: RoomDetails | null;
}

const isMap = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The number of the calendar day holding `moment` on the hotel's clock. */
export function dayNumber(moment: Date, timeZone: string): number {
  const day = onClinicClock(moment, timeZone);
  return Math.round(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000);
}

/** The nights of a stay from its start day to its end day, on the hotel's clock (the phone's without a zone). */
export function nightsOf(start: Date, end: Date, timeZone?: string): number {
  if (timeZone === undefined) return differenceInCalendarDays(end, start);
  return dayNumber(end, timeZone) - dayNumber(start, timeZone);
}

function roomOf(value: unknown): RoomDetails | null {
  return isMap(value) && Number.isInteger(value.capacity) ? { size: String(value.size), capacity: value.capacity as number } : null;
}

function stayOf(booking: Fields, timeZone: string): Stay | null {
  const { startDate, endDate, dogs, room } = booking;
  if (!(startDate instanceof Timestamp) || !(endDate instanceof Timestamp) || !Array.isArray(dogs)) return null;
  const first = dayNumber(startDate.toDate(), timeZone);
  const last = dayNumber(endDate.toDate(), timeZone);
  const count = dogs.reduce(
    (sum: number, entry: unknown) => sum + (isMap(entry) && Number.isInteger(entry.count) ? (entry.count as number) : 0),
    0,
  );
  return { first, after: Math.max(last, first + 1), nights: last - first, dogs: count, room: roomOf(room) };
}

const sameRoom = (a: RoomDetails, b: RoomDetails) => a.size === b.size && a.capacity === b.capacity;

/**
 * The stays that find no room when `staying` take the hotel's rooms: each
 * chosen room first, then the stays without one, largest first, each in the
 * smallest free room that holds it, which leaves the larger rooms free for
 * as long as it can (a room that holds a stay holds every smaller one too, so
 * no other order places more). A stay whose room the hotel no longer has, or
 * that no room holds, finds none.
 */
function unplaced(rooms: readonly RoomDetails[], staying: readonly Stay[]): Stay[] {
  const free = [...rooms];
  const left: Stay[] = [];
  for (const stay of staying.filter((s) => s.room !== null)) {
    const at = free.findIndex((room) => sameRoom(room, stay.room!) && room.capacity >= stay.dogs);
    if (at >= 0) free.splice(at, 1);
    else left.push(stay);
  }
  for (const stay of staying.filter((s) => s.room === null).sort((a, b) => b.dogs - a.dogs)) {
    let best = -1;
    free.forEach((room, i) => {
      if (room.capacity >= stay.dogs && (best < 0 || room.capacity < free[best]!.capacity)) best = i;
    });
    if (best >= 0) free.splice(best, 1);
    else left.push(stay);
  }
  return left;
}

/** Whether the stay finds a room on a night, beside the stays that have one then. */
function fitsBeside(rooms: readonly RoomDetails[], tonight: readonly Stay[], stay: Stay): boolean {
  // Stays that find no room even without the new one (a room since removed, or kept before these rules) are left aside.
  const stale = unplaced(rooms, tonight);
  const placed = tonight.filter((other) => !stale.includes(other));
  return unplaced(rooms, [...placed, stay]).length === 0;
}

/**
 * Why the stay cannot be booked, or null: a hotel that is not verified, an
 * active booking of the owner's there already, a dog type the hotel does not
 * take, a start day before the hotel's today, more than `MAX_NIGHTS` nights,
 * or no room (the chosen one, or any) that holds the dogs and is free every
 * night of the stay. The record's own shape is checked by `newBookingProblem`.
 */
export function bookingRefusal(facts: BookingFacts): BookingRefusal | null {
  const { hotel, settings, timeZone } = facts;
  if (hotel === null || hotel.valid !== 1) return 'unverified';
  if (facts.ownActive > 0) return 'already-booked';
  const stay = stayOf(facts.booking, timeZone);
  if (stay === null) return 'no-room';
  const dogTypes = Array.isArray(settings?.dogTypes) ? (settings.dogTypes as unknown[]) : [];
  const dogs = facts.booking.dogs as unknown[];
  if (dogs.some((entry) => !isMap(entry) || !dogTypes.includes(entry.type))) return 'dog-type';
  if (stay.first < dayNumber(new Date(facts.now.getTime() - (facts.graceMs ?? 0)), timeZone)) return 'past-start';
  if (stay.nights > MAX_NIGHTS) return 'too-long';
  const rooms = (Array.isArray(settings?.roomDetails) ? (settings.roomDetails as unknown[]) : []).flatMap((room) => roomOf(room) ?? []);
  const others = facts.others
    .flatMap((booking) => stayOf(booking, timeZone) ?? [])
    .filter((other) => other.first < stay.after && stay.first < other.after);
  for (let day = stay.first; day < stay.after; day++) {
    const tonight = others.filter((other) => other.first <= day && day < other.after);
    if (!fitsBeside(rooms, tonight, stay)) return 'no-room';
  }
  return null;
}
