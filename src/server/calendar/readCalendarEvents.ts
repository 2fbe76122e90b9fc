/** The calendar events of stored appointments and stays, as one account sees them. */
import { clinicTimeZone } from '#/common/clinics/clinicTimeZone';
import { doc } from '#/common/cloud/paths';
import { query, where } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import type { DocumentData } from '#/common/cloud/values';
import {
  bookingDoc,
  bookings,
  clinicAppointments,
  clinicDoc,
  ownerAppointmentDoc,
  ownerAppointments,
  petServicesDoc,
  userDoc,
} from '#/common/records/paths';
import type { DocumentStore } from '../context';
import { type CalendarEvent, type CalendarViewer, type VersionedData, appointmentEvent, stayEvent } from './calendarEvent';

const DAY_MS = 24 * 60 * 60 * 1000;
/** What a feed holds: from this long ago ... */
export const FEED_PAST_MS = 30 * DAY_MS;
/** ... to this far ahead. */
export const FEED_AHEAD_MS = 365 * DAY_MS;

export interface CalendarSource {
  readonly documents: DocumentStore;
  /** The server's host name, part of every UID. */
  readonly host: string;
  /** The zone of a hotel whose settings name none. */
  readonly defaultTimeZone: string;
}

/** A document by a path built from stored ids; null when it is missing or an id cannot name one. */
async function read(documents: DocumentStore, path: () => string): Promise<VersionedData | null> {
  let at: string;
  try {
    at = path();
  } catch {
    return null;
  }
  return documents.get(at);
}

/** The viewer's role from its account record: 'clinic', 'owner', or null for neither. */
export async function viewerOf(documents: DocumentStore, accountId: string): Promise<CalendarViewer | null> {
  const role = (await read(documents, () => userDoc(accountId).path))?.data.role;
  return role === 1 ? 'clinic' : role === 2 ? 'owner' : null;
}

/** The clinic's copy of an appointment; an id must be one path segment. */
function clinicCopyPath(clinicId: string, id: string): string {
  if (id.includes('/')) throw new Error(`Invalid appointment id "${id}"`);
  return doc(clinicAppointments(clinicId).path, id).path;
}

const ownCopyPath = (viewer: CalendarViewer, accountId: string, id: string) =>
  viewer === 'owner' ? ownerAppointmentDoc(accountId, id).path : clinicCopyPath(accountId, id);

type ClinicReader = (clinicId: unknown) => Promise<DocumentData | null>;

/** Reads each clinic's record (or other document by clinic id) once however many events name it. */
function onceByClinic(documents: DocumentStore, pathOf: (clinicId: string) => string): ClinicReader {
  const known = new Map<string, Promise<DocumentData | null>>();
  return (clinicId) => {
    const key = String(clinicId);
    let record = known.get(key);
    if (!record) {
      record = read(documents, () => pathOf(key)).then((found) => found?.data ?? null);
      known.set(key, record);
    }
    return record;
  };
}

/** The clinic records and service settings a calendar's events name, each read once. */
function clinicReaders(documents: DocumentStore) {
  return {
    record: onceByClinic(documents, (id) => clinicDoc(id).path),
    settings: onceByClinic(documents, (id) => petServicesDoc(id).path),
  };
}
type ClinicReaders = ReturnType<typeof clinicReaders>;

async function eventOfCopy(
  source: CalendarSource,
  viewer: CalendarViewer,
  id: string,
  own: VersionedData,
  clinics: ClinicReaders,
): Promise<CalendarEvent | null> {
  const { documents, host } = source;
  const clinicId = own.data.clinicid;
  const otherPath = () =>
    viewer === 'owner' ? clinicCopyPath(String(clinicId), id) : ownerAppointmentDoc(String(own.data.userid), id).path;
  const [other, clinic] = await Promise.all([read(documents, otherPath), clinics.record(clinicId)]);
  return appointmentEvent({ id, viewer, own, other, clinic, host });
}

/** The appointment `id` in the calendar of `accountId` (its owner or its clinic); null when that account has no such copy. */
export async function appointmentEventOf(
  source: CalendarSource,
  viewer: CalendarViewer,
  accountId: string,
  id: string,
): Promise<CalendarEvent | null> {
  const own = await read(source.documents, () => ownCopyPath(viewer, accountId, id));
  return own && eventOfCopy(source, viewer, id, own, clinicReaders(source.documents));
}

function ownerNameOf(account: DocumentData | null): string {
  return [account?.fname, account?.lname].filter((part) => typeof part === 'string' && part.trim() !== '').join(' ');
}

async function eventOfBooking(
  source: CalendarSource,
  viewer: CalendarViewer,
  id: string,
  booking: VersionedData,
  clinics: ClinicReaders,
): Promise<CalendarEvent | null> {
  const [hotel, settings, owner] = await Promise.all([
    clinics.record(booking.data.hotelclinicid),
    clinics.settings(booking.data.hotelclinicid),
    viewer === 'clinic' ? read(source.documents, () => userDoc(String(booking.data.userID)).path) : null,
  ]);
  return stayEvent({
    id,
    viewer,
    booking,
    hotel,
    ownerName: ownerNameOf(owner?.data ?? null),
    timeZone: clinicTimeZone(settings, source.defaultTimeZone),
    host: source.host,
  });
}

/** Whether the account is the booking's owner or its hotel, as the viewer says. */
function isPartyTo(booking: DocumentData, viewer: CalendarViewer, accountId: string): boolean {
  return (viewer === 'owner' ? booking.userID : booking.hotelclinicid) === accountId;
}

/** The stay `id` in the calendar of `accountId`; null when the booking is missing or not the account's. */
export async function stayEventOf(
  source: CalendarSource,
  viewer: CalendarViewer,
  accountId: string,
  id: string,
): Promise<CalendarEvent | null> {
  const booking = await read(source.documents, () => bookingDoc(id).path);
  if (!booking || !isPartyTo(booking.data, viewer, accountId)) return null;
  return eventOfBooking(source, viewer, id, booking, clinicReaders(source.documents));
}

const idOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** Every appointment and stay of the account from 30 days back to a year ahead, earliest first. */
export async function feedEventsOf(source: CalendarSource, accountId: string, now: Date): Promise<CalendarEvent[]> {
  const { documents } = source;
  const viewer = await viewerOf(documents, accountId);
  if (viewer === null) return [];
  const from = Timestamp.fromMillis(now.getTime() - FEED_PAST_MS);
  const to = Timestamp.fromMillis(now.getTime() + FEED_AHEAD_MS);
  const copies = viewer === 'owner' ? ownerAppointments(accountId) : clinicAppointments(accountId);
  const [appointments, stays] = await Promise.all([
    documents.query(query(copies, where('appoinmentdate', '>=', from), where('appoinmentdate', '<=', to))),
    documents.query(
      query(bookings(), where(viewer === 'owner' ? 'userID' : 'hotelclinicid', '==', accountId), where('endDate', '>=', from)),
    ),
  ]);
  const clinics = clinicReaders(documents);
  const events = await Promise.all([
    ...appointments.map((copy) => eventOfCopy(source, viewer, idOf(copy.path), copy, clinics)),
    ...stays
      .filter((booking) => booking.data.startDate instanceof Timestamp && booking.data.startDate.toMillis() <= to.toMillis())
      .map((booking) => eventOfBooking(source, viewer, idOf(booking.path), booking, clinics)),
  ]);
  return events.filter((event): event is CalendarEvent => event !== null).sort((a, b) => a.start.getTime() - b.start.getTime());
}
