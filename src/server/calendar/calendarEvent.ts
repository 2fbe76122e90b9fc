/**
 * What an appointment or a hotel stay is in a calendar: one event with a UID
 * that the owner's and the clinic's calendars share, and a SEQUENCE that grows
 * with every stored change, so a calendar app updates or strikes the event it
 * has instead of adding another.
 */
import { onClinicClock } from '#/common/clinics/clinicTimeZone';
import { parsePosition } from '#/common/geo';
import { CANCELLED } from '#/common/appointments/appointmentStatus';
import { Timestamp } from '#/common/cloud/values';
import type { DocumentData } from '#/common/cloud/values';
import { appointmentOf, clinicOf } from '#/common/records/recordViews';

export interface CalendarEvent {
  readonly uid: string;
  readonly sequence: number;
  readonly start: Date;
  /** The end, not included; for an all-day event the midnight (UTC) after its last day. */
  readonly end: Date;
  /** Whole days: `start` and `end` are UTC midnights naming calendar dates. */
  readonly allDay: boolean;
  readonly summary: string;
  readonly location: string | null;
  readonly geo: { readonly lat: number; readonly lon: number } | null;
  readonly cancelled: boolean;
}

/** Whose calendar the event goes into; it names the other party. */
export type CalendarViewer = 'owner' | 'clinic';

/** A stored document as the events need it: its data and the version of its last write. */
export interface VersionedData {
  readonly version: number;
  readonly data: DocumentData;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
export const STAY_TITLE = 'Pet hotel stay';

function summaryOf(name: string, what: string): string {
  if (name === '') return what;
  return what === '' ? name : `${name} — ${what}`;
}

/** The clinic's name, from its record or else as the appointment copy recorded it. */
function clinicNameOf(clinic: DocumentData | null, fallback: string): string {
  return clinicOf(clinic).clinicname.trim() || fallback.trim();
}

function placeOf(clinicName: string, clinic: DocumentData | null): Pick<CalendarEvent, 'location' | 'geo'> {
  const pin = parsePosition(clinic?.lat, clinic?.long);
  return { location: clinicName || null, geo: pin && { lat: pin.lat, lon: pin.lng } };
}

/** The calendar date (as its UTC midnight) that `moment` falls on by the clock of `timeZone`, such as a hotel's. */
export function calendarDateOf(moment: Date, timeZone: string): Date {
  const day = onClinicClock(moment, timeZone);
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
}

export interface AppointmentEventSource {
  /** The appointment's id, which both copies share. */
  readonly id: string;
  readonly viewer: CalendarViewer;
  /** The viewer's own copy. */
  readonly own: VersionedData;
  /** The other party's copy, or null when it is gone. */
  readonly other: VersionedData | null;
  /** The clinic's record, for its name and pin; null when it cannot be read. */
  readonly clinic: DocumentData | null;
  /** The server's host name, which makes the UID unique beyond this server. */
  readonly host: string;
}

/**
 * An appointment as one hour from its start. It is cancelled once either
 * party's copy says so, and its SEQUENCE is the later of the two copies'
 * versions, so both calendars see the same one. Null when the copy holds no
 * start time.
 */
export function appointmentEvent({ id, viewer, own, other, clinic, host }: AppointmentEventSource): CalendarEvent | null {
  const when = own.data.appoinmentdate;
  if (!(when instanceof Timestamp)) return null;
  const start = when.toDate();
  const copy = appointmentOf(own.data);
  const clinicName = clinicNameOf(clinic, copy.clinic);
  const otherParty = viewer === 'owner' ? clinicName : copy.name.trim();
  return {
    uid: `${id}@${host}`,
    sequence: Math.max(own.version, other?.version ?? 0),
    start,
    end: new Date(start.getTime() + HOUR_MS),
    allDay: false,
    summary: summaryOf(otherParty, copy.service.trim()),
    ...placeOf(clinicName, clinic),
    cancelled: own.data.status === CANCELLED || other?.data.status === CANCELLED,
  };
}

export interface StayEventSource {
  readonly id: string;
  readonly viewer: CalendarViewer;
  readonly booking: VersionedData;
  /** The hotel's clinic record; null when it cannot be read. */
  readonly hotel: DocumentData | null;
  /** The owner's name, which the hotel's calendar shows. */
  readonly ownerName: string;
  /** The hotel's time zone, whose midnights the stored days are. */
  readonly timeZone: string;
  readonly host: string;
}

/** A stay as whole days from its first to its last, both included. Null when the booking holds no dates. */
export function stayEvent({ id, viewer, booking, hotel, ownerName, timeZone, host }: StayEventSource): CalendarEvent | null {
  const { startDate, endDate } = booking.data;
  if (!(startDate instanceof Timestamp) || !(endDate instanceof Timestamp)) return null;
  const start = calendarDateOf(startDate.toDate(), timeZone);
  const lastDay = calendarDateOf(endDate.toDate(), timeZone);
  const hotelName = clinicNameOf(hotel, '');
  return {
    uid: `stay-${id}@${host}`,
    sequence: booking.version,
    start,
    end: new Date(Math.max(lastDay.getTime(), start.getTime()) + DAY_MS),
    allDay: true,
    summary: summaryOf(viewer === 'owner' ? hotelName : ownerName.trim(), STAY_TITLE),
    ...placeOf(hotelName, hotel),
    cancelled: booking.data.status === 'cancelled',
  };
}
