import { onClinicClock } from '#/common/clinics/clinicTimeZone';
import { Timestamp } from '#/common/cloud/values';
import { bookingDateText } from './bookingDates';
import { weightText } from './dogEntries';

/** The texts of the booking details card, read from a stored booking with defaults for missing keys. */
export interface BookingDetailsText {
  readonly status: string;
  /** "Start Date: 05/01/2027", or null when the booking has no start date. */
  readonly start: string | null;
  readonly end: string | null;
  /** "Room: …" and "Capacity: …", or null without a room. */
  readonly room: readonly [string, string] | null;
  /** One line per group of dogs; empty when the booking has none. */
  readonly dogs: readonly string[];
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dogLine(entry: unknown): string {
  const dog = isMap(entry) ? entry : {};
  const type = dog.type ?? 'Unknown';
  const count = dog.count ?? 0;
  const weight = typeof dog.weight === 'number' ? weightText(dog.weight) : String(dog.weight ?? '0.0');
  return `Type: ${String(type)}, Count: ${String(count)}, Weight: ${weight}`;
}

function dateLine(label: string, value: unknown, timeZone: string | undefined): string | null {
  if (!(value instanceof Timestamp)) return null;
  return `${label}${bookingDateText(timeZone === undefined ? value.toDate() : onClinicClock(value.toDate(), timeZone))}`;
}

/**
 * How the stay stands, as its owner reads it: "active", "Checked in",
 * "Completed", "Cancelled by the hotel: <reason>", or "cancelled" when the
 * owner cancelled it ("Cancelled: <reason>" when the backend did, with one).
 */
export function stayStateText(booking: Record<string, unknown>): string {
  const reason = typeof booking.cancelReason === 'string' ? booking.cancelReason.trim() : '';
  switch (booking.status) {
    case 'active':
      return booking.checkedInAt instanceof Timestamp ? 'Checked in' : 'active';
    case 'completed':
      return 'Completed';
    case 'cancelled':
      if (booking.cancelledBy === 'hotel') return `Cancelled by the hotel: ${reason}`;
      return reason === '' ? 'cancelled' : `Cancelled: ${reason}`;
    default:
      return String(booking.status ?? '');
  }
}

/** The booking's lines; its dates are the hotel's days when its zone is given. */
export function bookingDetailsText(booking: Record<string, unknown>, timeZone?: string): BookingDetailsText {
  const room = isMap(booking.room) ? booking.room : null;
  return {
    status: `Booking Status: ${stayStateText(booking)}`,
    start: dateLine('Start Date: ', booking.startDate, timeZone),
    // Three spaces, so that the two dates line up.
    end: dateLine('End Date:   ', booking.endDate, timeZone),
    room: room === null ? null : [`Room: ${String(room.size ?? '')}`, `Capacity: ${String(room.capacity ?? '')}`],
    dogs: Array.isArray(booking.dogs) ? booking.dogs.map(dogLine) : [],
  };
}
