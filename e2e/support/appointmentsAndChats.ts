/**
 * Appointments and chat messages for the browser journeys, written straight
 * into the test backend's database as scheduling and sending would leave them:
 * both appointment copies under one id.
 */
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import { chatDoc, chatIdOf, chatMessages, clinicAppointments, clinicDoc, ownerAppointments } from '#/common/records/paths';
import type { RunningBackend } from '../../test/support/backend';
import { type TestAccount, admin, createAccount } from './accounts';
import { clinicRecord, writeDocuments } from './discoveryClinics';

export interface AppointmentFixture {
  at: Date;
  status?: number;
  /** Who marked it done or missed. */
  finishedBy?: 'owner' | 'clinic';
  clinicName?: string;
  ownerName?: string;
  service?: string;
  purpose?: string;
}

let counter = 0;
function newId(prefix: string): string {
  counter++;
  return `${prefix}${Date.now().toString(36)}x${process.pid}x${String(counter).padStart(6, '0')}`;
}

export function appointmentRecord(owner: TestAccount, clinic: TestAccount, a: AppointmentFixture): DocumentData {
  return {
    appoinmentdate: Timestamp.fromDate(a.at),
    name: a.ownerName ?? 'Ana Reyes ',
    profile: '',
    userid: owner.uid,
    vetprofile: '',
    clinic: a.clinicName ?? 'Happy Paws',
    clinicid: clinic.uid,
    status: a.status ?? 0,
    purpose: a.purpose ?? 'Checkup for Bantay',
    service: a.service ?? 'Checkup',
    petType: 'Dog',
    petSize: 'Small',
    petCount: '1',
    ...(a.finishedBy ? { finishedBy: a.finishedBy } : {}),
  };
}

/** Writes both copies of each appointment and answers their ids in order. */
export async function seedAppointments(
  backend: RunningBackend,
  owner: TestAccount,
  clinic: TestAccount,
  appointments: readonly AppointmentFixture[],
): Promise<string[]> {
  const ids = appointments.map(() => newId('a'));
  const documents: Array<[string, DocumentData]> = [];
  appointments.forEach((a, i) => {
    const record = appointmentRecord(owner, clinic, a);
    documents.push([`${clinicAppointments(clinic.uid).path}/${ids[i]}`, record]);
    documents.push([`${ownerAppointments(owner.uid).path}/${ids[i]}`, record]);
  });
  await writeDocuments(backend, documents);
  return ids;
}

export interface MessageFixture {
  fromClinic?: boolean;
  text: string;
  at: Date;
  imageUrl?: string | null;
}

/** Writes a chat's header and messages. */
export async function seedChat(
  backend: RunningBackend,
  owner: TestAccount,
  clinic: TestAccount,
  messages: readonly MessageFixture[],
): Promise<string> {
  const chatId = chatIdOf(clinic.uid, owner.uid);
  const documents: Array<[string, DocumentData]> = [[chatDoc(chatId).path, { vetID: clinic.uid, userid: owner.uid }]];
  for (const m of messages) {
    documents.push([
      `${chatMessages(chatId).path}/${newId('m')}`,
      {
        text: m.text,
        senderId: m.fromClinic ? clinic.uid : owner.uid,
        vetId: clinic.uid,
        imageUrl: m.imageUrl ?? null,
        timestamp: Timestamp.fromDate(m.at),
      },
    ]);
  }
  await writeDocuments(backend, documents);
  return chatId;
}

/** A verified clinic account pinned where the test owners live, so an owner finds it by name. */
export async function verifiedClinicNamed(backend: RunningBackend, clinicname: string): Promise<TestAccount> {
  const clinic = await createAccount(backend, { role: 1 });
  await writeDocuments(backend, [
    [clinicDoc(clinic.uid).path, clinicRecord({ lat: 10.7202, lng: 122.5621 }, { clinicname, northKm: 0.5 })],
  ]);
  await admin(backend, 'verify-clinic', clinic.email);
  return clinic;
}
