/** Distances between positions in decimal degrees, and the proximity filter of the clinic lists. */
import type { DocumentData } from '#/common/cloud/values';

/** A position in decimal degrees (the shape Leaflet takes as a literal). */
export type LatLng = { readonly lat: number; readonly lng: number };

/** A clinic record as a query returns it: its document id and its map. */
export type ClinicDoc = { readonly id: string; data(): DocumentData };

const DEGREES_TO_RADIANS = 0.017453292519943295;
const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres (haversine on a sphere of 6371 km), unrounded. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * DEGREES_TO_RADIANS;
  const dLon = (lon2 - lon1) * DEGREES_TO_RADIANS;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * DEGREES_TO_RADIANS) * Math.cos(lat2 * DEGREES_TO_RADIANS) * Math.sin(dLon / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A stored coordinate as a number: texts holding a decimal number, and plain
 * numbers. Anything else (missing, null, "", letters, infinities) gives null.
 */
export function parseCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Both coordinates parsed, or null when either is unusable (e.g. the owner has not pinned a location). */
export function parsePosition(lat: unknown, lng: unknown): LatLng | null {
  const la = parseCoordinate(lat);
  const lo = parseCoordinate(lng);
  return la === null || lo === null ? null : { lat: la, lng: lo };
}

const reportedUnplaceable = new Set<string>();

/**
 * Notes, once per clinic for the run, that a clinic cannot be placed; lists
 * are rebuilt often and would otherwise repeat it on every build.
 */
export function reportUnplaceable(clinicId: string, why: string, log: (message: string) => void = console.debug): void {
  if (reportedUnplaceable.has(clinicId)) return;
  reportedUnplaceable.add(clinicId);
  log(`Clinic ${clinicId} left out: ${why}`);
}

/** The clinic's stored position, or null (reported once) when `lat` or `long` is missing or not a number. */
export function clinicPosition(clinic: ClinicDoc, log?: (message: string) => void): LatLng | null {
  const data = clinic.data();
  const position = parsePosition(data['lat'], data['long']);
  if (position === null) reportUnplaceable(clinic.id, 'no usable lat/long', log);
  return position;
}

/**
 * The clinics whose distance from the owner is at most `maxKm`, in input
 * order; the input is not changed. A clinic that cannot be placed (not yet
 * pinned, or a location that is not a number) is left out rather than
 * failing the whole list.
 */
export function filterVetsByProximity<T extends ClinicDoc>(
  clinics: readonly T[],
  ownerLat: number,
  ownerLng: number,
  maxKm: number,
  log?: (message: string) => void,
): T[] {
  return clinics.filter((clinic) => {
    const position = clinicPosition(clinic, log);
    if (position === null) return false;
    // Written this way round so that a distance that is not a number is dropped.
    return maxKm >= calculateDistance(ownerLat, ownerLng, position.lat, position.lng);
  });
}

/** "Distance: 3.14 km", as a clinic card shows it. */
export function distanceLine(km: number): string {
  return `Distance: ${km.toFixed(2)} km`;
}

const ONE_DECIMAL = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** "3.2 km away, straight line": the distance shown where no driving route is drawn. */
export function straightLineText(km: number): string {
  return `${ONE_DECIMAL.format(km)} km away, straight line`;
}
