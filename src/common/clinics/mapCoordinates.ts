/** The point a user pins on the location map: where its marker goes and how it is stored. */
import { type LatLng, parsePosition } from '#/common/geo';
import { shortestDecimal } from '#/common/text';

/** Latitude held to −90…90. */
export function clampLatitude(lat: number): number {
  return Math.max(-90, Math.min(90, lat));
}

/** Longitude brought into −180 up to (not including) 180 by whole turns of 360. */
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

export type PinnedPoint = {
  /** Where the marker stands and the camera moves to. */
  readonly position: LatLng;
  /** The stored texts: each number in its shortest decimal form that reads back as the same double. */
  readonly lat: string;
  readonly long: string;
  readonly markerId: string;
};

/**
 * A tapped point. A map that can be panned round the world reports
 * longitudes past ±180; the point is brought onto the globe first, so that
 * what is stored is a real position that distances can be measured from.
 */
export function pinnedPoint(tappedLat: number, tappedLng: number): PinnedPoint {
  const position = { lat: clampLatitude(tappedLat), lng: wrapLongitude(tappedLng) };
  const lat = shortestDecimal(position.lat);
  const long = shortestDecimal(position.lng);
  return { position, lat, long, markerId: `marker_${lat}_${long}` };
}

/** "Continue" shows only while both texts are present and not empty. */
export function isPinned(lat: string | null | undefined, long: string | null | undefined): boolean {
  return !!lat && !!long;
}

/** Where the clinic's own-location map opens when the clinic has no usable location. */
export const DEFAULT_MAP_CENTRE: LatLng = { lat: 10.720641, lng: 122.553519 };

/**
 * Where the clinic's own marker stands: its stored location held on the
 * globe, or null when either text does not read as a number.
 */
export function ownLocationMarker(lat: unknown, long: unknown): LatLng | null {
  const position = parsePosition(lat, long);
  return position && { lat: clampLatitude(position.lat), lng: wrapLongitude(position.lng) };
}
