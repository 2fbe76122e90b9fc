/** Clinics, hotels and owners for the tests of the marketplace's rules, and writes as any client may send them. */
import type { Cloud } from '#/common/cloud';
import type { DocumentData } from '#/common/cloud/values';
import { isCloudError } from '#/common/cloud/errors';
import { query } from '#/common/cloud/query';
import { appointmentRecord } from '#/common/appointments/appointmentRecord';
import { WEEKDAYS } from '#/common/clinics/operationHours';
import { dayKeyOf } from '#/common/localDay';
import { bookings, clinicAppointments, clinicDoc, ownerAppointmentDoc, petServicesDoc, userDoc } from '#/common/records/paths';
import type { AppointmentRecord } from '#/common/records/recordTypes';
import { signedUp } from '../conformance/localCloudFor';
import type { RunningBackend } from './backend';
import { seedDocuments } from './seedDocuments';

/** Open every day from midnight to 11:59 PM: every hour but the last can be booked. */
export const ALL_WEEK = WEEKDAYS.map((day) => ({ day, startTime: '12:00 AM', endTime: '11:59 PM' }));

/**
 * A verified clinic (or hotel) account, its records written as the operators' tool writes them; `record` and
 * `services` change its records.
 */
export async function seedClinic(
  backend: RunningBackend,
  { record = {}, services = {} }: { record?: DocumentData; services?: DocumentData } = {},
): Promise<string> {
  const id = (await signedUp(backend, 'clinic', 1)).account.uid;
  await seedDocuments(backend, [
    [
      userDoc(id).path,
      { vetid: id, imageprofile: 'pic', role: 1, nameclinic: 'Paws', fname: '', lname: '', pnum: '', email: `${id}@example.com` },
    ],
    [
      clinicDoc(id).path,
      {
        valid: 1,
        clinicname: 'Paws',
        imageprofile: 'pic',
        services: ['Grooming'],
        isclose: 0,
        ishaveadoctor: 0,
        operation: ALL_WEEK,
        ...record,
      },
    ],
    [petServicesDoc(id).path, { type: 'Clinic', clinicCapacity: 2, ...services }],
  ]);
  return id;
}

export interface Owner {
  readonly cloud: Cloud;
  readonly uid: string;
  readonly account: { vetid: string; fname: string; lname: string; imageprofile: string };
}

export async function owner(backend: RunningBackend, fname = 'Ana'): Promise<Owner> {
  const { cloud, account } = await signedUp(backend, 'owner');
  const record = { vetid: account.uid, imageprofile: 'me', role: 2, nameclinic: '', fname, lname: 'Cruz', pnum: '1', email: account.email };
  await cloud.db.set(userDoc(account.uid), record);
  return { cloud, uid: account.uid, account: record };
}

const CHOICES = { service: 'Grooming', purpose: 'Trim', petType: 'Dog', petSize: 'Small', petCount: '2' };

export function appointmentOf(who: Owner, clinicId: string, time: Date): AppointmentRecord {
  return appointmentRecord({ owner: who.account, clinicId, clinicPicture: 'pic', clinicName: 'Paws' }, time, CHOICES);
}

/** The refusal's reason when a marketplace rule gave one, else its code. */
async function outcomeOf(write: Promise<unknown>): Promise<string> {
  try {
    await write;
    return 'stored';
  } catch (error) {
    if (isCloudError(error)) return error.reason ?? error.code;
    throw error;
  }
}

/** Both copies in one commit, as any client may send them: no reads first, nothing the app would check. */
export function writeBothCopies(who: Owner, appointment: AppointmentRecord): Promise<string> {
  return outcomeOf(
    who.cloud.db.runTransaction(async (tx) => {
      const clinicCopy = tx.add(clinicAppointments(appointment.clinicid), appointment);
      tx.set(ownerAppointmentDoc(who.uid, clinicCopy.id), appointment);
    }),
  );
}

/** A booking added straight to the collection, as any client may send it. */
export function addBooking(who: Owner, booking: DocumentData): Promise<string> {
  return outcomeOf(who.cloud.db.add(bookings(), booking));
}

/** Tomorrow on this machine's clock (the tests' and the clinics' Manila clock), at `hour`. */
export function tomorrowAt(hour: number, minute = 0): Date {
  const day = new Date();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, hour, minute);
}

/** The races for a clinic's day of capacity 2: for hours all over it, and for one hour; how many each stores and the refusals the others get. */
export const DAY_RACES = [
  ['different hours of a day of capacity 2 store exactly 2', (i: number) => tomorrowAt(i % 23), 2, ['full', 'taken']],
  ['one hour stores exactly 1', () => tomorrowAt(10), 1, ['taken']],
] as const;

/** Every owner writes both copies at once, owner `i` at `hourOf(i)`; answers each outcome and how many appointments the clinic then holds. */
export async function raceForTheDay(owners: readonly Owner[], clinicId: string, hourOf: (i: number) => Date) {
  const outcomes = await Promise.all(owners.map((o, i) => writeBothCopies(o, appointmentOf(o, clinicId, hourOf(i)))));
  const held = (await owners[owners.length - 1]!.cloud.db.getQuery(query(clinicAppointments(clinicId)))).size;
  return { outcomes, held };
}

/** Hours that break a clinic's booking rules: the clinic's service settings, the hour and the refusal. */
export const BOOKING_RULE_CASES: ReadonlyArray<readonly [string, DocumentData, () => Date, string]> = [
  ['an hour within the minimum notice', { minimumNoticeHours: 48 }, () => tomorrowAt(10), 'too-soon'],
  ['a day past how far ahead owners may book', { bookingHorizonDays: 0 }, () => tomorrowAt(10), 'too-far'],
  ['a closed date', { closedDates: [dayKeyOf(tomorrowAt(0))] }, () => tomorrowAt(10), 'closed-date'],
];
