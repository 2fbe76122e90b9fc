// @vitest-environment jsdom
import { latLngBounds } from 'leaflet';
import { describe, expect, it } from 'vitest';
import { MAX_PINS, splitMarkers } from './splitMarkers';
import type { MapMarker } from './types';

/**
 * Longitude 0 lies inside `area`, so in these tests the latitude alone decides whether a marker is
 * in view.
 */
const at = (id: string, lat: number, lng = 0): MapMarker => ({ id, position: { lat, lng } });
/**
 * One degree each way from 0, 0. Leaflet's `contains` counts the border as inside, which is why
 * the marker at latitude 1 becomes a pin.
 */
const area = latLngBounds([-1, -1], [1, 1]);
const ids = (markers: MapMarker[]) => markers.map((marker) => marker.id);

describe('splitMarkers', () => {
  it.each([
    {
      name: 'markers near the view are pins, the rest dots',
      area,
      markers: [at('in', 0.5), at('out', 5), at('edge', 1)],
      pins: ['in', 'edge'],
      dots: ['out'],
    },
    {
      name: 'a map without a size yet draws every marker as a dot',
      area: null,
      markers: [at('a', 0), at('b', 0.1)],
      pins: [],
      dots: ['a', 'b'],
    },
  ])('$name', ({ area, markers, pins, dots }) => {
    // `area` is the row's own value here, hiding the shared one, so it is null in the second row.
    const split = splitMarkers(markers, area);
    expect(ids(split.pins)).toEqual(pins);
    expect(ids(split.dots)).toEqual(dots);
  });

  it('draws markers past the cap as dots, in the order given', () => {
    // All 305 markers sit inside `area`, so only the cap can make one a dot: m0 to m299 become
    // pins.
    const many = Array.from({ length: MAX_PINS + 5 }, (_, i) => at(`m${i}`, 0));
    const split = splitMarkers(many, area);
    expect(split.pins).toHaveLength(MAX_PINS);
    expect(ids(split.dots)).toEqual(['m300', 'm301', 'm302', 'm303', 'm304']);
  });
});
