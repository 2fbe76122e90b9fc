/**
 * The rectangles of latitude and longitude that hold every position a query's
 * area can match, for a storage's spatial index to read fewer rows. They are
 * a little larger than the area, so rounding never loses a document at its
 * edge; the exact distance is decided in memory afterwards. An area across
 * the antimeridian gives two rectangles.
 */
import { type GeoArea, originOf } from '#/common/cloud/geoArea';
import { clampLatitude, wrapLongitude } from '#/common/clinics/mapCoordinates';
import type { QuerySpec } from '#/common/cloud/query';
import { GEO_INDEXES } from './queryIndexes';

export interface GeoRect {
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

const EARTH_RADIUS_KM = 6371;
const DEGREES = 180 / Math.PI;
/** About 10 cm: more than any rounding of the distance or of the index's own numbers. */
const MARGIN_DEGREES = 1e-6;
const WORLD: GeoRect = { south: -90, north: 90, west: -180, east: 180 };

function longitudeSpan(south: number, north: number, west: number, east: number): GeoRect[] {
  if (east - west >= 360) return [{ south, north, west: -180, east: 180 }];
  const from = wrapLongitude(west);
  const to = wrapLongitude(east);
  if (from <= to) return [{ south, north, west: from, east: to }];
  return [
    { south, north, west: from, east: 180 },
    { south, north, west: -180, east: to },
  ];
}

export function candidateRects(area: GeoArea): GeoRect[] {
  if (area.box !== undefined) {
    const { south, north, west, east } = area.box;
    return longitudeSpan(
      clampLatitude(south) - MARGIN_DEGREES,
      clampLatitude(north) + MARGIN_DEGREES,
      west - MARGIN_DEGREES,
      east + MARGIN_DEGREES,
    );
  }
  const origin = originOf(area);
  const angle = area.km! / EARTH_RADIUS_KM;
  if (angle >= Math.PI / 2) return [WORLD];
  const latitudeReach = angle * DEGREES + MARGIN_DEGREES;
  const south = origin.lat - latitudeReach;
  const north = origin.lat + latitudeReach;
  if (south <= -90 || north >= 90) return [{ ...WORLD, south: Math.max(-90, south), north: Math.min(90, north) }];
  // The widest a circle reaches east and west is at its centre's latitude; the band's far edge bounds it from above.
  const farthest = Math.max(Math.abs(south), Math.abs(north)) / DEGREES;
  const ratio = Math.sin(angle) / Math.cos(farthest);
  if (ratio >= 1) return [{ ...WORLD, south, north }];
  const longitudeReach = Math.asin(ratio) * DEGREES + MARGIN_DEGREES;
  return longitudeSpan(south, north, origin.lng - longitudeReach, origin.lng + longitudeReach);
}

/** The collection id of a query whose area a storage's spatial index can narrow, else null. */
export function geoIndexedCollection(spec: QuerySpec): string | null {
  if (spec.near === undefined) return null;
  const id = spec.collection !== undefined ? spec.collection.slice(spec.collection.lastIndexOf('/') + 1) : spec.collectionGroup!;
  return GEO_INDEXES.includes(id) ? id : null;
}
