/**
 * The clinics the discovery bench seeds: the same ones on every run. A
 * country's worth of clinics (spread over the Philippines' extent) with
 * `NEAR_COUNT` of them within 10 km of one owner, whose records lie among
 * the others in path order; the near ones have reviews (whose summaries
 * the stores make as they are written).
 */
import type { DocumentData } from '#/common/cloud/values';
import type { ClinicFixture } from '../e2e/support/discoveryClinics';
import { matchesSearch } from '#/common/clinics/clinicSearch';
import { clinicDoc } from '#/common/records/paths';
import { KM_PER_DEGREE, clinicRecord, seededReview } from '../e2e/support/discoveryClinics';

export const OWNER = { lat: 10.7202, lng: 122.5621 };
/** Clinics within 10 km of the owner, whatever the country holds. */
export const NEAR_COUNT = 300;
/** The rest keep at least this far from the owner. */
const FAR_FROM_OWNER_KM = 12;
const COUNTRY = { south: 5.5, north: 18.5, west: 117.5, east: 126.5 };

const FIRST = ['Happy', 'Gentle', 'Wellness', 'Sunrise', 'Golden', 'Riverside', 'City', 'Family', 'Kind', 'Bright'];
const SECOND = ['Paws', 'Tails', 'Pet', 'Animal', 'Vet', 'Critter', 'Furry', 'Companion'];
const THIRD = ['Clinic', 'Care', 'Hospital', 'Center', 'House'];

/** A small deterministic generator, so every run seeds the same clinics. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

export function clinicName(i: number): string {
  return `${FIRST[i % FIRST.length]} ${SECOND[Math.floor(i / FIRST.length) % SECOND.length]} ${THIRD[i % THIRD.length]} ${String(i).padStart(7, '0')}`;
}

/** Every 50th clinic is not verified yet. */
export const isVerified = (i: number) => i % 50 !== 7;

/** Ids in path order of their index. */
const idOf = (i: number) => `bench${String(i).padStart(8, '0')}`;

/** Whether clinic `i` of `total` is one of the owner's near ones: spread evenly through path order. */
const nearStep = (total: number) => Math.max(1, Math.floor(total / NEAR_COUNT));
export const isNear = (i: number, total: number) => i % nearStep(total) === 0 && i / nearStep(total) < NEAR_COUNT;

/** The documents of the clinics, `batch` at a time. */
export function* clinicDocuments(total: number, batch: number): Generator<Array<[string, DocumentData]>> {
  const random = generator(42);
  const cosine = Math.cos((OWNER.lat * Math.PI) / 180);
  let documents: Array<[string, DocumentData]> = [];
  for (let i = 0; i < total; i++) {
    let northKm: number;
    let eastKm: number;
    if (isNear(i, total)) {
      // Within 9.9 km, denser near the owner.
      const km = 9.9 * random();
      const angle = 2 * Math.PI * random();
      northKm = km * Math.cos(angle);
      eastKm = km * Math.sin(angle);
    } else {
      do {
        const lat = COUNTRY.south + (COUNTRY.north - COUNTRY.south) * random();
        const lng = COUNTRY.west + (COUNTRY.east - COUNTRY.west) * random();
        northKm = (lat - OWNER.lat) * KM_PER_DEGREE;
        eastKm = (lng - OWNER.lng) * KM_PER_DEGREE * cosine;
      } while (Math.hypot(northKm, eastKm) < FAR_FROM_OWNER_KM);
    }
    const id = idOf(i);
    const record = clinicRecord(OWNER, {
      clinicname: clinicName(i),
      northKm,
      eastKm,
      valid: isVerified(i) ? 1 : 0,
      services: ['Checkup', 'Vaccination', 'Grooming'].slice(0, 1 + (i % 3)),
    });
    documents.push([clinicDoc(id).path, record]);
    if (isNear(i, total)) {
      const rates = Array.from({ length: i % 4 }, (_, r) => 3 + ((i + r) % 3));
      rates.forEach((stars, r) => documents.push(seededReview(id, r, stars)));
    }
    if (documents.length >= batch) {
      yield documents;
      documents = [];
    }
  }
  if (documents.length > 0) yield documents;
}

/** How many verified clinics of `total` the words find, as the search page finds them. */
export function searchCount(total: number, words: readonly string[]): number {
  let found = 0;
  for (let i = 0; i < total; i++) if (isVerified(i) && matchesSearch(clinicName(i), words)) found++;
  return found;
}

/** A few thousand clinics on a disc of 60 km around the owner, with reviews, as fixtures (the Lighthouse bench's). */
export function fixtures(count: number): ClinicFixture[] {
  const random = generator(42);
  return Array.from({ length: count }, (_, i) => {
    // Spread over a disc of 60 km around the owner, denser near the middle.
    const km = 60 * random();
    const angle = 2 * Math.PI * random();
    const name = `${FIRST[i % FIRST.length]} ${SECOND[Math.floor(i / FIRST.length) % SECOND.length]} ${THIRD[i % THIRD.length]} ${String(i).padStart(4, '0')}`;
    return {
      clinicname: name,
      northKm: km * Math.cos(angle),
      eastKm: km * Math.sin(angle),
      services: ['Checkup', 'Vaccination', 'Grooming'].slice(0, 1 + (i % 3)),
      reviews: Array.from({ length: i % 4 }, (_, r) => 3 + ((i + r) % 3)),
    };
  });
}
