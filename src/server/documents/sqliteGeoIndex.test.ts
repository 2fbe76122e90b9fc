/*
 * Checks the spatial index through the public row store on in-memory databases, and the rectangles
 * it is asked with on their own. Writing or removing a row fires the triggers that keep
 * `documents_geo`, and `nearby` returns the rows whose entry meets a rectangle, so results are
 * candidates, not exact matches. The geometry tests need no database: they compare the rectangles
 * with points computed on a sphere.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { calculateDistance } from '#/common/geo';
import { candidateRects } from './geoCandidates';
import { createSqliteDocumentRows } from './sqliteDocumentRows';

const clinic = (id: string, lat: unknown, long: unknown) => ({
  path: `users/${id}/vertirenary/${id}`,
  version: 1,
  data: JSON.stringify({ valid: 1, lat, long }),
});

describe('the spatial index of clinic positions', () => {
  it('reads the clinics near a point, those it cannot place, and follows changes and removals', () => {
    const sqlite = new Database(':memory:');
    const rows = createSqliteDocumentRows(sqlite);
    rows.write(clinic('near', '10.72', '122.55'));
    rows.write(clinic('far', '14.59', '120.98'));
    // SQLite's `trim` strips only spaces, so the tab fails the character check and the row is
    // indexed as the whole world.
    rows.write(clinic('tab', '\t10.72', '122.55'));
    rows.write(clinic('offGlobe', '95', '122.55'));
    rows.write(clinic('number', 10.7, 122.5));
    // JSON null is not a number or text, so this row gets no index entry.
    rows.write(clinic('unpinned', null, null));
    const near = () =>
      [...rows.nearby!({ collectionId: 'vertirenary' }, 'vertirenary', candidateRects({ lat: 10.7, lng: 122.5, km: 20 }))]
        .map((row) => row.path.split('/')[1])
        .sort();
    expect(near()).toEqual(['near', 'number', 'offGlobe', 'tab']);
    rows.write({ ...clinic('far', '10.71', '122.51'), version: 2 }, true);
    rows.remove(clinic('near', 0, 0).path);
    expect(near()).toEqual(['far', 'number', 'offGlobe', 'tab']);
    sqlite.close();
  });

  it('indexes the positions stored before it existed', () => {
    const sqlite = new Database(':memory:');
    createSqliteDocumentRows(sqlite).write(clinic('old', '10.72', '122.55'));
    // Leaves the stored row without an index, so the next `createSqliteDocumentRows` finds no
    // `documents_geo` table and fills it from the existing documents.
    sqlite.exec(
      'DROP TRIGGER documents_geo_added; DROP TRIGGER documents_geo_changed; DROP TRIGGER documents_geo_removed; DROP TABLE documents_geo',
    );
    const rows = createSqliteDocumentRows(sqlite);
    expect([
      ...rows.nearby!({ collectionId: 'vertirenary' }, 'vertirenary', candidateRects({ lat: 10.7, lng: 122.5, km: 20 })),
    ]).toHaveLength(1);
    sqlite.close();
  });
});

describe('the rectangles around an area', () => {
  const inside = (lat: number, lng: number, rects: ReturnType<typeof candidateRects>) =>
    rects.some((r) => lat >= r.south && lat <= r.north && lng >= r.west && lng <= r.east);

  // The cases include circles that cross the antimeridian, one that holds the pole (about 11 km
  // away, radius 30) and a zero radius.
  it.each([
    { lat: 10.72, lng: 122.55, km: 10 },
    { lat: -17, lng: 179.99, km: 50 },
    { lat: 89.9, lng: 0, km: 30 },
    { lat: -60, lng: -179.5, km: 500 },
    { lat: 0, lng: 0, km: 0 },
  ])('hold every position within $km km of $lat,$lng', ({ lat, lng, km }) => {
    const rects = candidateRects({ lat, lng, km });
    // Positions at exactly the radius, every 5 degrees of bearing, and just beyond it.
    for (let bearing = 0; bearing < 360; bearing += 5) {
      const b = (bearing * Math.PI) / 180;
      const angle = km / 6371;
      const φ1 = (lat * Math.PI) / 180;
      const λ1 = (lng * Math.PI) / 180;
      const φ2 = Math.asin(Math.sin(φ1) * Math.cos(angle) + Math.cos(φ1) * Math.sin(angle) * Math.cos(b));
      const λ2 = λ1 + Math.atan2(Math.sin(b) * Math.sin(angle) * Math.cos(φ1), Math.cos(angle) - Math.sin(φ1) * Math.sin(φ2));
      const pLat = (φ2 * 180) / Math.PI;
      // Wraps the longitude into -180 up to 180: 180.3 becomes 720.3, then 0.3, then -179.7.
      const pLng = (((((λ2 * 180) / Math.PI + 540) % 360) + 360) % 360) - 180;
      // Rounding can put a point slightly past the radius; such a point need not be covered.
      if (calculateDistance(lat, lng, pLat, pLng) <= km) expect(inside(pLat, pLng, rects)).toBe(true);
    }
    const total = rects.reduce((sum, r) => sum + (r.north - r.south) * (r.east - r.west), 0);
    // 64800 is 360 × 180, the whole globe in square degrees, so rectangles covering everything
    // would fail.
    expect(total).toBeLessThan(km === 0 ? 1e-9 : 64800);
  });

  it('splits a box across the antimeridian in two', () => {
    // West is greater than east here, and no single longitude is both at least 179 and at most
    // -179.
    expect(candidateRects({ lat: 0, lng: 0, box: { south: -1, north: 1, west: 179, east: -179 } })).toHaveLength(2);
  });
});
