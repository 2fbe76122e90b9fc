/*
 * Checks how raw map coordinates become a point that can be stored and drawn. The tables first
 * hold latitude and longitude separately, then the pinned point built from both. The last two
 * groups cover the stored texts read back: whether both are present, and where they put the
 * clinic's marker.
 */
import { describe, expect, it } from 'vitest';
import { clampLatitude, isPinned, ownLocationMarker, pinnedPoint, wrapLongitude } from './mapCoordinates';

describe('a tapped point', () => {
  it.each([
    [45.5, 45.5],
    [90, 90],
    [95, 90],
    [-120, -90],
  ])('latitude %d is held at %d', (lat, expected) => {
    expect(clampLatitude(lat)).toBe(expected);
  });

  // The range is half open, so 180 becomes -180. For -545: -545 + 180 = -365, whose remainder is
  // -5; adding 360 gives 355, and 355 - 180 = 175.
  it.each([
    [122.553519, 122.553519],
    [-180, -180],
    [180, -180],
    [190, -170],
    [540, -180],
    [-190, 170],
    [-545, 175],
    [482.5, 122.5],
  ])('longitude %d comes round to %d', (lng, expected) => {
    expect(wrapLongitude(lng)).toBeCloseTo(expected, 9);
  });

  it('is stored as shortest decimal texts of the point on the globe', () => {
    expect(pinnedPoint(10.720641, 122.553519)).toEqual({
      position: { lat: 10.720641, lng: 122.553519 },
      lat: '10.720641',
      long: '122.553519',
      markerId: 'marker_10.720641_122.553519',
    });
    // 482 wraps to 122, and whole numbers keep a ".0" in the stored text.
    expect(pinnedPoint(91, 482)).toMatchObject({ lat: '90.0', long: '122.0' });
  });

  it.each([
    [null, null, false],
    ['10.7', '', false],
    ['', '122.5', false],
    ['10.7', '122.5', true],
  ])('lat %j and long %j: pinned %s', (lat, long, pinned) => {
    expect(isPinned(lat, long)).toBe(pinned);
  });
});

describe("the clinic's own marker", () => {
  it.each<[unknown, unknown, { lat: number; lng: number } | null]>([
    ['10.7202', '122.5621', { lat: 10.7202, lng: 122.5621 }],
    ['95', '190', { lat: 90, lng: -170 }],
    [null, '122.5', null],
    ['', '122.5', null],
    ['north', '122.5', null],
  ])('%j, %j stands at %j', (lat, long, expected) => {
    expect(ownLocationMarker(lat, long)).toEqual(expected);
  });
});
