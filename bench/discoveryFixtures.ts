/** The clinics the discovery benches seed: the same ones on every run, spread around one owner. */
import type { ClinicFixture } from '../e2e/support/discoveryClinics';

export const OWNER = { lat: 10.7202, lng: 122.5621 };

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
