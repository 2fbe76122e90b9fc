/**
 * Clinic records for the discovery journeys, written straight into the test
 * backend's database the way the operators' tool writes (no accounts needed:
 * the owner's screens only read the records). Positions are given as
 * distances north of a base point, so each test can keep its own patch of
 * map apart from the records of other tests on the same backend.
 */
import { WEEKDAYS } from '#/common/clinics/operationHours';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import { shortestDecimal } from '#/common/text';
import { clientLocationDoc, clinicDoc, reviewDoc } from '#/common/records/paths';
import { readConfig } from '#/server/config';
import { openAdminStores } from '#/server/admin/openAdminStores';
import type { RunningBackend } from '../../test/support/backend';
import { seedDocuments } from '../../test/support/seedDocuments';

/** Kilometres per degree of latitude on the distance rule's sphere (6371 km). */
export const KM_PER_DEGREE = (6371 * Math.PI) / 180;

export interface Base {
  lat: number;
  lng: number;
}

export interface ClinicFixture {
  /** The id of the clinic's own account, when it has one; a new id otherwise. */
  id?: string;
  clinicname: string;
  /** Kilometres north of the base; null leaves the clinic unpinned. */
  northKm: number | null;
  /** Kilometres east of the base (approximately: along the base's parallel). */
  eastKm?: number;
  valid?: number;
  services?: string[];
  description?: string;
  /** Star ratings of its reviews. */
  reviews?: number[];
}

export interface SeededClinic extends ClinicFixture {
  id: string;
}

let counter = 0;
/** Ids that sort in the order they were made, so records come back from a query in seeding order. */
function newId(): string {
  counter++;
  return `c${Date.now().toString(36)}x${process.pid}x${String(counter).padStart(6, '0')}`;
}

/** Latitude and longitude texts of a point north (and east) of the base, as the app stores them. */
export function positionTexts(base: Base, northKm: number, eastKm = 0): { lat: string; long: string } {
  const lng = eastKm === 0 ? base.lng : base.lng + eastKm / (KM_PER_DEGREE * Math.cos((base.lat * Math.PI) / 180));
  return { lat: shortestDecimal(base.lat + northKm / KM_PER_DEGREE), long: shortestDecimal(lng) };
}

export function clinicRecord(base: Base, clinic: ClinicFixture): DocumentData {
  const position = clinic.northKm === null ? { lat: null, long: null } : positionTexts(base, clinic.northKm, clinic.eastKm);
  return {
    valid: clinic.valid ?? 1,
    tin: '123-456',
    clinicname: clinic.clinicname,
    dti: 'dti',
    bir: 'bir',
    imageprofile: '',
    // Open every day, so that tomorrow's hours can be booked whatever day the run falls on.
    operation: WEEKDAYS.map((day) => ({ day, startTime: '8:00 AM', endTime: '6:00 PM' })),
    services: clinic.services ?? ['Checkup'],
    specialties: ['Dogs'],
    description: clinic.description ?? `${clinic.clinicname} cares for pets`,
    ...position,
    dateestablished: '01-02-2020',
    isclose: 0,
    ishaveadoctor: 0,
  };
}

/** Writes documents into the backend's database, 500 to a commit. */
export const writeDocuments = seedDocuments;

export async function deleteDocuments(backend: RunningBackend, paths: string[]): Promise<void> {
  const stores = await openAdminStores(readConfig({ VEXA_DATA_DIR: backend.dataDir }));
  try {
    await stores.documents.commit(paths.map((path) => ({ op: 'delete', path })));
  } finally {
    await stores.close();
  }
}

/** The `index`th review of a seeded clinic, giving it `rates` stars. */
export function seededReview(clinicId: string, index: number, rates: number): [string, DocumentData] {
  return [
    reviewDoc(clinicId, `r${index}${clinicId}`).path,
    {
      name: 'Ana',
      date: new Timestamp(1_700_000_000, 0),
      imageprofile: '',
      comment: '',
      pricerate: 0,
      accomodation: 'Good',
      staffrate: 0,
      rates,
    },
  ];
}

/** Writes the clinics (and their reviews) and answers them with their ids. */
export async function seedClinics(backend: RunningBackend, base: Base, clinics: readonly ClinicFixture[]): Promise<SeededClinic[]> {
  const seeded = clinics.map((clinic) => ({ ...clinic, id: clinic.id ?? newId() }));
  const documents: Array<[string, DocumentData]> = [];
  for (const clinic of seeded) {
    documents.push([clinicDoc(clinic.id).path, clinicRecord(base, clinic)]);
    (clinic.reviews ?? []).forEach((rates, index) => documents.push(seededReview(clinic.id, index, rates)));
  }
  await writeDocuments(backend, documents);
  return seeded;
}

/** Moves an owner's pinned location to the base point. */
export async function pinOwner(backend: RunningBackend, uid: string, base: Base): Promise<void> {
  await writeDocuments(backend, [[clientLocationDoc(uid).path, positionTexts(base, 0)]]);
}
