/** The rules the clinic lists share: which clinics they show and what a card lists. */
import { type ClinicDoc, filterVetsByProximity } from '#/common/geo';

/** The distance of "Clinic Near You", the "Pet Services" list and the map's tappable markers. */
export const NEARBY_KM = 10;
/** How many clinics "Clinic Near You" shows at most. */
export const NEAR_YOU_COUNT = 4;

/** Verified means `valid` is the integer 1; the verified-only lists show nothing else. */
export function isVerifiedClinic(clinic: ClinicDoc): boolean {
  return clinic.data()['valid'] === 1;
}

/**
 * "Clinic Near You": the clinics within 10 km, then the first four of them
 * (in query order). Taking four first would show nothing whenever the first
 * four records lie far away. Unverified clinics are not hidden here.
 */
export function nearClinics<T extends ClinicDoc>(
  clinics: readonly T[],
  ownerLat: number,
  ownerLng: number,
  log?: (message: string) => void,
): T[] {
  return filterVetsByProximity(clinics, ownerLat, ownerLng, NEARBY_KM, log).slice(0, NEAR_YOU_COUNT);
}

/**
 * The first two services of a card (all of them when there are fewer),
 * entries shown as text; null when the record has no `services` list, and
 * then the card cannot be drawn.
 */
export function cardServices(clinic: ClinicDoc): string[] | null {
  const services = clinic.data()['services'];
  return Array.isArray(services) ? services.slice(0, 2).map((s) => String(s)) : null;
}
