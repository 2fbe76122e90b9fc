/**
 * A query's area on the globe: documents whose `lat`/`long` lie within a
 * radius of a point, or inside a box, nearest first. Distances follow the
 * clinic lists' rule exactly (haversine from the point to the stored
 * position, a clinic at exactly the radius included), so the server returns
 * the clinics the app would show, in distance order, ties by path.
 */
import { calculateDistance, parsePosition } from '#/common/geo';
import { clampLatitude, wrapLongitude } from '#/common/clinics/mapCoordinates';
import { CloudError } from './errors';
import type { DocumentData } from './values';

/** Where the documents' positions are stored, as decimal texts or numbers. */
export const LAT_FIELD = 'lat';
export const LONG_FIELD = 'long';

/** A box's edges in degrees; a box whose west edge is east of its east edge crosses the antimeridian. */
export interface GeoBox {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** `lat`/`lng` is the point distances are measured from; with `km`, at most that far; with `box`, inside it. */
export interface GeoArea {
  readonly lat: number;
  readonly lng: number;
  readonly km?: number;
  readonly box?: GeoBox;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Throws `invalid-argument` unless the area is a point with exactly one of a radius and a box. */
export function checkGeoArea(area: GeoArea): void {
  if (!finite(area.lat) || !finite(area.lng)) throw new CloudError('invalid-argument', 'A geographic query needs a point in degrees');
  if ((area.km === undefined) === (area.box === undefined))
    throw new CloudError('invalid-argument', 'A geographic query is either within a radius or within a box');
  if (area.km !== undefined && (!finite(area.km) || area.km < 0))
    throw new CloudError('invalid-argument', 'A radius must be a number of kilometres, at least 0');
  if (area.box !== undefined) {
    const { south, west, north, east } = area.box;
    if (![south, west, north, east].every(finite)) throw new CloudError('invalid-argument', 'A box needs four edges in degrees');
    if (south > north) throw new CloudError('invalid-argument', "A box's south edge must not be north of its north edge");
  }
}

/** The point held on the globe as a pinned point is: latitude clamped at the poles, longitude wrapped. */
export function originOf(area: GeoArea): { lat: number; lng: number } {
  return { lat: clampLatitude(area.lat), lng: wrapLongitude(area.lng) };
}

/** Whether a longitude (on the globe) lies between a box's west and east edges, across the antimeridian when west > east. */
export function insideLongitudes(lng: number, box: GeoBox): boolean {
  if (box.east - box.west >= 360) return true;
  const west = wrapLongitude(box.west);
  const east = wrapLongitude(box.east);
  return west <= east ? lng >= west && lng <= east : lng >= west || lng <= east;
}

/**
 * The document's distance in km from the area's point when it lies in the
 * area, else null (also for a document without a usable position).
 */
export function distanceInArea(data: DocumentData, area: GeoArea): number | null {
  const position = parsePosition(data[LAT_FIELD], data[LONG_FIELD]);
  if (position === null) return null;
  const origin = originOf(area);
  const km = calculateDistance(origin.lat, origin.lng, position.lat, position.lng);
  if (!Number.isFinite(km)) return null;
  if (area.km !== undefined) return area.km >= km ? km : null;
  const box = area.box!;
  const lat = clampLatitude(position.lat);
  const inside = lat >= clampLatitude(box.south) && lat <= clampLatitude(box.north) && insideLongitudes(wrapLongitude(position.lng), box);
  return inside ? km : null;
}
