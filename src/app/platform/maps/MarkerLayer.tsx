import { type Canvas, CircleMarker, type LatLngBounds, type Layer, type Map as LeafletMap, Marker } from 'leaflet';
import { memo, useEffect, useRef, useState } from 'react';
import { Popup, useMap } from 'react-leaflet';
import { PIN_POPUP_ANCHOR, markerFill, markerIcon } from './markerIcon';
import { runInSlices } from '#/app/platform/runInSlices';
import { splitMarkers } from './splitMarkers';
import type { MapMarker } from './types';

const DOT_RADIUS = 8;
/** Leaflet's own gap between a window's tip and the point it opens at. */
const POPUP_GAP = 7;
const PIN_POPUP_OFFSET: [number, number] = [PIN_POPUP_ANCHOR[0], PIN_POPUP_ANCHOR[1] + POPUP_GAP];
const DOT_POPUP_OFFSET: [number, number] = [0, POPUP_GAP - DOT_RADIUS];

type Kind = 'pin' | 'dot';
type Drawn = { readonly marker: MapMarker; readonly kind: Kind; readonly layer: Layer };
type OpenWindow = { readonly id: string; readonly kind: Kind; readonly serial: number };

function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return (
    a.id === b.id &&
    a.position.lat === b.position.lat &&
    a.position.lng === b.position.lng &&
    a.hue === b.hue &&
    a.title === b.title &&
    (a.onTap === undefined) === (b.onTap === undefined) &&
    a.popup === b.popup
  );
}

const isInteractive = (marker: MapMarker) => marker.onTap !== undefined || marker.popup !== undefined;

/** A pin: an element of its own, named by the marker's title; a button when it reacts to a tap. */
function pinLayer(marker: MapMarker): Layer {
  const interactive = isInteractive(marker);
  const label = marker.title ?? 'Marker';
  const pin = new Marker(marker.position, { icon: markerIcon(marker.hue), title: label, interactive, keyboard: interactive });
  pin.on('add', () => {
    const element = pin.getElement();
    element?.setAttribute('aria-label', label);
    if (!interactive) element?.setAttribute('role', 'img');
  });
  return pin;
}

/** A dot on the map's one canvas: no element of its own, yet tappable. */
function dotLayer(marker: MapMarker, renderer: Canvas): Layer {
  return new CircleMarker(marker.position, {
    radius: DOT_RADIUS,
    renderer,
    interactive: isInteractive(marker),
    color: '#ffffff',
    weight: 2,
    fillColor: markerFill(marker.hue),
    fillOpacity: 1,
  });
}

/** The view with a view's width and height of margin on every side; null while the map has no size. */
function pinAreaOf(map: LeafletMap): LatLngBounds | null {
  const size = map.getSize();
  return size.x > 0 && size.y > 0 ? map.getBounds().pad(1) : null;
}

/** The pin area, kept as the map moves. */
function usePinArea(map: LeafletMap): LatLngBounds | null {
  const [area, setArea] = useState(() => pinAreaOf(map));
  useEffect(() => {
    const update = () => setArea(pinAreaOf(map));
    update();
    map.on('moveend zoomend resize viewreset', update);
    return () => void map.off('moveend zoomend resize viewreset', update);
  }, [map]);
  return area;
}

/**
 * Brings the map's layers in line with the markers, a step at a time (see
 * `runInSlices`): pins first, then dots, then the markers that went away.
 */
function* drawChanges({
  map,
  onMap,
  markers,
  area,
  renderer,
  onTap,
}: {
  map: LeafletMap;
  onMap: Map<string, Drawn>;
  markers: readonly MapMarker[];
  area: LatLngBounds | null;
  renderer: Canvas;
  onTap: (marker: MapMarker, kind: Kind) => void;
}): Generator<void> {
  const { pins, dots } = splitMarkers(markers, area);
  const wanted = new Map<string, Kind>();
  for (const marker of pins) wanted.set(marker.id, 'pin');
  for (const marker of dots) wanted.set(marker.id, 'dot');
  yield;
  for (const [kind, group] of [['pin', pins] as const, ['dot', dots] as const]) {
    for (const marker of group) {
      const now = onMap.get(marker.id);
      if (now !== undefined && now.kind === kind && sameMarker(now.marker, marker)) {
        // The same drawing; a tap reaches the newest marker's handler.
        onMap.set(marker.id, { ...now, marker });
        continue;
      }
      now?.layer.remove();
      const layer = kind === 'pin' ? pinLayer(marker) : dotLayer(marker, renderer);
      if (isInteractive(marker)) layer.on('click', () => onTap(onMap.get(marker.id)?.marker ?? marker, kind));
      layer.addTo(map);
      onMap.set(marker.id, { marker, kind, layer });
      yield;
    }
  }
  for (const [id, now] of onMap) {
    if (wanted.has(id)) continue;
    now.layer.remove();
    onMap.delete(id);
    yield;
  }
}

export interface MarkerLayerProps {
  markers: readonly MapMarker[];
  /** The canvas the dots are drawn on. */
  renderer: Canvas;
  /** How many markers are on the map, after each batch drawn. */
  onDrawn: (count: number) => void;
}

/**
 * Every marker of the map, drawn straight into Leaflet: markers near the view
 * as pins (up to `MAX_PINS`), all others as dots on one canvas. A change of
 * markers or of the view is applied in slices short enough to keep the page
 * answering, the pins first. Only the one open information window is a React
 * element, so thousands of markers cost no React element each.
 */
export const MarkerLayer = memo(function MarkerLayer({ markers, renderer, onDrawn }: MarkerLayerProps) {
  const map = useMap();
  const area = usePinArea(map);
  const drawn = useRef(new Map<string, Drawn>());
  const [open, setOpen] = useState<OpenWindow | null>(null);

  useEffect(() => {
    const onTap = (marker: MapMarker, kind: Kind) => {
      marker.onTap?.();
      if (marker.popup !== undefined) setOpen((before) => ({ id: marker.id, kind, serial: (before?.serial ?? 0) + 1 }));
    };
    const onMap = drawn.current;
    return runInSlices(drawChanges({ map, onMap, markers, area, renderer, onTap }), { afterSlice: () => onDrawn(onMap.size) });
  }, [map, markers, area, renderer, onDrawn]);

  useEffect(() => {
    const onMap = drawn.current;
    return () => {
      for (const { layer } of onMap.values()) layer.remove();
      onMap.clear();
    };
  }, [map]);

  const shown = open && markers.find((marker) => marker.id === open.id);
  if (!open || !shown || shown.popup === undefined) return null;
  return (
    <Popup
      key={open.serial}
      position={shown.position}
      offset={open.kind === 'pin' ? PIN_POPUP_OFFSET : DOT_POPUP_OFFSET}
      eventHandlers={{ remove: () => setOpen((now) => (now?.serial === open.serial ? null : now)) }}
    >
      {shown.popup}
    </Popup>
  );
});
