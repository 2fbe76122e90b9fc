/**
 * The demo owner's two pets, a dog and a cat with their photos, and their
 * health records: the dog's rabies shot, entered by the clinic of its done
 * appointment, is due within a week; the cat's deworming is overdue.
 */
import { Timestamp, type DocumentData } from '#/common/cloud/values';
import { addDays, calendarDateOf, calendarDateText } from '#/common/pets/calendarDate';
import { healthEntryDoc, petClinicDoc, petDoc } from '#/common/records/paths';
import type { HealthEntryRecord, PetRecord } from '#/common/records/recordTypes';

/** The pets the demo appointments name, by index into the demo appointments. */
export const DEMO_PETS = [
  { id: 'demopetbantay', name: 'Bantay', appointment: 0 },
  { id: 'demopetmingming', name: 'Mingming', appointment: 2 },
] as const;

export interface DemoPetPhotos {
  readonly dog: string;
  readonly cat: string;
}

/** The pets, their health entries, and the links through which the booked clinics read them. */
export function demoPetRecords(
  owner: { readonly uid: string },
  clinicOf: (appointment: number) => { uid: string; name: string; appointmentId: string },
  photos: DemoPetPhotos,
  now: Date,
): Array<[path: string, data: DocumentData]> {
  const today = calendarDateOf(now);
  const day = (days: number) => calendarDateText(addDays(today, days));
  const [bantay, mingming] = DEMO_PETS;
  const createdAt = Timestamp.fromDate(now);
  const dog: PetRecord = {
    name: bantay.name,
    species: 'Dog',
    breed: 'Aspin',
    sex: 'Male',
    birthDate: String(today.year - 4),
    weightKg: 14.5,
    photo: photos.dog,
    notes: 'Allergic to chicken.',
    createdAt,
  };
  const cat: PetRecord = {
    name: mingming.name,
    species: 'Cat',
    breed: 'Puspin',
    sex: 'Female',
    birthDate: day(-2 * 365),
    weightKg: 3.8,
    photo: photos.cat,
    notes: '',
    createdAt,
  };
  const vet = clinicOf(bantay.appointment);
  const rabies: HealthEntryRecord = {
    kind: 'Vaccination',
    title: 'Rabies',
    date: day(-360),
    nextDue: day(5),
    notes: 'Yearly booster.',
    recordedBy: vet.uid,
    clinicName: vet.name,
  };
  const deworming: HealthEntryRecord = {
    kind: 'Deworming',
    title: 'Deworming',
    date: day(-95),
    nextDue: day(-5),
    notes: '',
    recordedBy: 'owner',
    clinicName: '',
  };
  const catVet = clinicOf(mingming.appointment);
  return [
    [petDoc(owner.uid, bantay.id).path, dog],
    [petDoc(owner.uid, mingming.id).path, cat],
    [healthEntryDoc(owner.uid, bantay.id, 'demohealthrabies').path, rabies],
    [healthEntryDoc(owner.uid, mingming.id, 'demohealthdeworming').path, deworming],
    [petClinicDoc(owner.uid, bantay.id, vet.uid).path, { appointmentIds: [vet.appointmentId] }],
    [petClinicDoc(owner.uid, mingming.id, catVet.uid).path, { appointmentIds: [catVet.appointmentId] }],
  ];
}
