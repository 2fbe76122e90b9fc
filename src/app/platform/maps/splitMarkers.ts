import type { LatLngBounds } from 'leaflet';
import type { MapMarker } from './types';

/** Pins (elements of their own) at most; markers past this are drawn as dots. */
export const MAX_PINS = 300;

/** Markers near the view get a pin of their own (up to `MAX_PINS`); every other one is a dot on the canvas. */
export function splitMarkers(markers: readonly MapMarker[], area: LatLngBounds | null): { pins: MapMarker[]; dots: MapMarker[] } {
  const pins: MapMarker[] = [];
  const dots: MapMarker[] = [];
  for (const marker of markers) {
    if (area !== null && pins.length < MAX_PINS && area.contains(marker.position)) pins.push(marker);
    else dots.push(marker);
  }
  return { pins, dots };
}
