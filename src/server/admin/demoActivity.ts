/**
 * Appointments and chats of the demo owner, so the calendars, the
 * appointment cards and the clinics' inboxes show something on a fresh start.
 * Days are counted from the day of seeding: past, today and future, in every
 * status, each naming who cancelled it or marked it as both copies do.
 */
import { setHours } from 'date-fns';
import { localDaysAfter } from '#/common/localDay';
import { Timestamp, type DocumentData } from '#/common/cloud/values';
import { chatDoc, chatIdOf, chatMessages, clinicAppointments, notifications, ownerAppointments } from '#/common/records/paths';
import type { AppointmentRecord } from '#/common/records/recordTypes';
import { type AppointmentActor, statusFields } from '#/common/appointments/statusTransitions';
import type { DemoAccount } from './demoAccounts';
import { DEMO_PETS } from './demoPets';

export interface SeededAccount {
  readonly demo: DemoAccount;
  readonly uid: string;
  /** The account's profile picture address, "" when it has none. */
  readonly picture: string;
}

type DemoAppointment = Readonly<Pick<AppointmentRecord, 'status' | 'purpose' | 'petType' | 'petSize' | 'petCount'>> & {
  /** Index into the demo clinics (not hotels). */
  readonly clinic: number;
  readonly daysFromToday: number;
  readonly hour: number;
  /** Who cancelled it or marked it done or missed, for any status but active. */
  readonly by?: AppointmentActor;
  /** The clinic's reason, when the clinic cancelled. */
  readonly cancelReason?: string;
};

const APPOINTMENTS: readonly DemoAppointment[] = [
  {
    clinic: 0,
    daysFromToday: -10,
    hour: 9,
    status: 2,
    by: 'clinic',
    purpose: 'Yearly shots for Bantay',
    petType: 'Dog',
    petSize: 'Medium',
    petCount: '1',
  },
  {
    clinic: 1,
    daysFromToday: -3,
    hour: 14,
    status: 1,
    by: 'owner',
    purpose: 'Limping on the left hind leg',
    petType: 'Dog',
    petSize: 'Large',
    petCount: '1',
  },
  {
    clinic: 2,
    daysFromToday: 0,
    hour: 8,
    status: 2,
    by: 'clinic',
    purpose: 'Teeth cleaning for Mingming',
    petType: 'Cat',
    petSize: 'Small',
    petCount: '1',
  },
  { clinic: 0, daysFromToday: 0, hour: 10, status: 0, purpose: 'Skin rash check', petType: 'Dog', petSize: 'Small', petCount: '2' },
  { clinic: 1, daysFromToday: 2, hour: 9, status: 0, purpose: 'Follow-up on the leg', petType: 'Dog', petSize: 'Large', petCount: '1' },
  {
    clinic: 0,
    daysFromToday: 6,
    hour: 11,
    status: 0,
    purpose: 'Deworming and a check-up',
    petType: 'Cat',
    petSize: 'Small',
    petCount: '1',
  },
  {
    clinic: 2,
    daysFromToday: 9,
    hour: 15,
    status: 1,
    by: 'owner',
    purpose: 'Wing clipping',
    petType: 'Bird',
    petSize: 'Small',
    petCount: '3',
  },
  // The first clinic's calendar also holds a missed visit and one it cancelled itself.
  {
    clinic: 0,
    daysFromToday: -5,
    hour: 15,
    status: 3,
    by: 'clinic',
    purpose: 'Nail trim',
    petType: 'Dog',
    petSize: 'Small',
    petCount: '1',
  },
  {
    clinic: 0,
    daysFromToday: 4,
    hour: 13,
    status: 1,
    by: 'clinic',
    cancelReason: 'The doctor is away at a seminar that day. Please book another day.',
    purpose: 'Vaccination booster',
    petType: 'Cat',
    petSize: 'Small',
    petCount: '1',
  },
];

export function demoAppointmentId(index: number): string {
  return `demoappointment${String(index + 1).padStart(5, '0')}`;
}

/** Index into the demo clinics of each demo appointment. */
export function demoAppointmentClinic(index: number): number {
  return APPOINTMENTS[index]!.clinic;
}

function atHour(today: Date, daysFromToday: number, hour: number): Timestamp {
  return Timestamp.fromDate(setHours(localDaysAfter(today, daysFromToday), hour));
}

function minutesAgo(now: Date, minutes: number): Timestamp {
  return Timestamp.fromMillis(now.getTime() - minutes * 60_000);
}

/** The demo owner's appointments (both copies under one id), chats and the notice of a clinic's answer. */
export function demoActivityRecords(seeded: readonly SeededAccount[], now: Date): Array<[path: string, data: DocumentData]> {
  const owner = seeded.find((s) => s.demo.kind === 'owner');
  const clinics = seeded.filter((s) => s.demo.kind === 'clinic');
  if (owner === undefined || clinics.length < 3) return [];
  const records: Array<[string, DocumentData]> = [];

  APPOINTMENTS.forEach((a, index) => {
    const clinic = clinics[a.clinic]!;
    const details = clinic.demo.clinic!;
    const id = demoAppointmentId(index);
    const pet = DEMO_PETS.find((p) => p.appointment === index);
    const record: AppointmentRecord = {
      appoinmentdate: atHour(now, a.daysFromToday, a.hour),
      name: `${owner.demo.fname} ${owner.demo.lname} `,
      profile: owner.picture,
      userid: owner.uid,
      vetprofile: clinic.picture,
      clinic: details.clinicname,
      clinicid: clinic.uid,
      status: a.status,
      purpose: a.purpose,
      service: details.services[index % details.services.length]!,
      petType: a.petType,
      petSize: a.petSize,
      petCount: a.petCount,
      ...(pet === undefined ? {} : { petId: pet.id, petName: pet.name }),
      // What the move to its status wrote, as the app writes it to both copies.
      ...(a.by === undefined ? {} : statusFields(a.by, a.status, a.cancelReason)),
    };
    records.push([`${clinicAppointments(clinic.uid).path}/${id}`, record]);
    records.push([`${ownerAppointments(owner.uid).path}/${id}`, record]);
  });

  const conversation: Array<[sender: 'owner' | 'clinic', text: string, minutesAgo: number]> = [
    ['owner', 'New Scheduled Appointment', 60 * 26],
    ['owner', 'Hello! Can I bring both of my dogs to the same appointment?', 60 * 25],
    ['clinic', 'Good day! Yes, just choose 2 for the number of pets, as you did.', 60 * 24],
    ['owner', 'Thank you, see you soon.', 60 * 23],
  ];
  const chatPairs: Array<[clinic: SeededAccount, messages: typeof conversation]> = [
    [clinics[0]!, conversation],
    [clinics[1]!, [['owner', 'New Scheduled Appointment', 60 * 5]]],
  ];
  for (const [clinic, messages] of chatPairs) {
    const chatId = chatIdOf(clinic.uid, owner.uid);
    records.push([chatDoc(chatId).path, { vetID: clinic.uid, userid: owner.uid }]);
    messages.forEach(([sender, text, ago], index) => {
      const message: DocumentData = {
        text,
        senderId: sender === 'owner' ? owner.uid : clinic.uid,
        vetId: clinic.uid,
        imageUrl: null,
        timestamp: minutesAgo(now, ago),
      };
      records.push([`${chatMessages(chatId).path}/demomessage${String(index + 1).padStart(5, '0')}`, message]);
    });
  }

  const answeredBy = clinics[0]!;
  records.push([
    `${notifications(owner.uid).path}/demonoticemessage001`,
    { notif: owner.uid, title: answeredBy.demo.clinic!.clinicname, type: 'Message', ctreated: minutesAgo(now, 60 * 24) },
  ]);
  return records;
}
