/**
 * The verified clinics the map shows: those in and around its view (a view's
 * width and height beyond each edge, so a short pan finds its markers
 * there), nearest the view's centre first and at most `MAX_MAP_CLINICS`;
 * clinics farther away are not read. The map reads them again as its view
 * moves.
 */
import { type QuerySpec, limit, query, where, withinBox } from '#/common/cloud/query';
import type { MapView } from '#/app/platform/maps';
import { allClinics } from '#/common/records/paths';

/** The most clinics the map reads for one view; zoomed far out, those nearest its centre. */
export const MAX_MAP_CLINICS = 1000;

/** Edges are rounded to this many degrees (about 10 m), so that a view moved by a pixel or two asks the same query again. */
const STEP = 1e-4;
const rounded = (degrees: number, towards: 'down' | 'up') => (towards === 'down' ? Math.floor : Math.ceil)(degrees / STEP) * STEP;

export function clinicsInViewQuery(view: MapView): QuerySpec {
  const height = view.north - view.south;
  const width = Math.min(view.east - view.west, 120);
  const box = {
    south: rounded(Math.max(-90, view.south - height), 'down'),
    north: rounded(Math.min(90, view.north + height), 'up'),
    west: rounded(view.west - width, 'down'),
    east: rounded(view.east + width, 'up'),
  };
  return query(
    allClinics(),
    where('valid', '==', 1),
    withinBox(box, { lat: rounded(view.center.lat, 'down'), lng: rounded(view.center.lng, 'down') }),
    limit(MAX_MAP_CLINICS),
  );
}
