import 'leaflet/dist/leaflet.css';
import { type Map as LeafletMap, canvas } from 'leaflet';
import { type Ref, type RefObject, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Circle, MapContainer, Polyline, TileLayer, useMapEvents } from 'react-leaflet';
import { useTheme } from '@mui/material/styles';
import { useSettings } from '#/app/core/cloud/useCloud';
import { useLatest } from '#/app/core/hooks/useLatest';
import { MarkerLayer } from './MarkerLayer';
import { useTileAvailability } from './useTileAvailability';
import type { LatLng, MapMarker, VexaMapHandle, VexaMapProps } from './types';

const ANIMATION_SECONDS = 0.8;
/** The closest zoom the tiles have; the map keeps to it even before its tiles are added (fitting two points at one place). */
const MAX_ZOOM = 18;
const NOTE_STYLE = {
  padding: '2px 10px',
  borderRadius: 12,
  background: 'rgba(255, 255, 255, 0.9)',
  color: '#424242',
  fontSize: 12,
  whiteSpace: 'nowrap',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
} as const;
const ROUTE_BLUE = '#1e88e5';
const NO_MARKERS: readonly MapMarker[] = [];

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function attributionFor(tileUrl: string): string | undefined {
  return /openstreetmap\.org/i.test(tileUrl)
    ? '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors'
    : undefined;
}

/** Opens the connection to the tile server while the map is set up, so that the first tiles do not wait for it. */
function preconnect(tileUrl: string): void {
  let origin: string;
  try {
    origin = new URL(tileUrl.replace(/\{[^}]*\}/g, 'a'), window.location.href).origin;
  } catch {
    return;
  }
  if (origin === window.location.origin || document.head.querySelector(`link[rel="preconnect"][href="${origin}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  document.head.append(link);
}

/** Forwards taps on the map itself; Enter or Space on the focused map taps its centre, so a point can be pinned from the keyboard. */
function TapEvents({ onTap }: { onTap: RefObject<VexaMapProps['onTap']> }) {
  const map = useMapEvents({
    click(event) {
      onTap.current?.({ lat: event.latlng.lat, lng: event.latlng.lng });
    },
    keydown(event) {
      const key = (event.originalEvent as KeyboardEvent).key;
      if ((key === 'Enter' || key === ' ') && event.originalEvent.target === map.getContainer()) {
        const centre = map.getCenter();
        onTap.current?.({ lat: centre.lat, lng: centre.lng });
      }
    },
  });
  return null;
}

/**
 * A map laid out while its box had no size (its screen was covered) keeps
 * that layout; this lays it out again, at the same place, whenever the box
 * changes size.
 */
function useLayoutOnResize(map: LeafletMap | null): void {
  useEffect(() => {
    if (!map || typeof ResizeObserver === 'undefined') return undefined;
    const container = map.getContainer();
    let width = container.clientWidth;
    let height = container.clientHeight;
    const observer = new ResizeObserver(() => {
      if (container.clientWidth === width && container.clientHeight === height) return;
      const wasEmpty = width === 0 || height === 0;
      width = container.clientWidth;
      height = container.clientHeight;
      if (wasEmpty) {
        const centre = map.getCenter();
        map.invalidateSize({ pan: false });
        map.setView(centre, map.getZoom(), { animate: false });
      } else map.invalidateSize();
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [map]);
}

/** Tells `onViewChange` what the map shows, once it is laid out and after every move; a map without a size shows nothing. */
function useViewReports(map: LeafletMap | null, onViewChange: RefObject<VexaMapProps['onViewChange']>): void {
  useEffect(() => {
    if (!map) return undefined;
    const report = () => {
      const container = map.getContainer();
      if (container.clientWidth === 0 || container.clientHeight === 0) return;
      const bounds = map.getBounds();
      const centre = map.getCenter();
      onViewChange.current?.({
        south: bounds.getSouth(),
        west: bounds.getWest(),
        north: bounds.getNorth(),
        east: bounds.getEast(),
        center: { lat: centre.lat, lng: centre.lng },
      });
    };
    report();
    map.on('moveend zoomend resize', report);
    return () => void map.off('moveend zoomend resize', report);
  }, [map, onViewChange]);
}

/** The Leaflet map behind `VexaMap`; loaded on first use so that screens without a map do not carry Leaflet. */
export default function VexaMapView({
  ref,
  center,
  zoom,
  markers = NO_MARKERS,
  circles = [],
  polylines = [],
  onTap,
  onReady,
  onViewChange,
  zoomControl = true,
  label = 'Map',
  note,
  noteTop = 8,
  children,
}: VexaMapProps & { ref?: Ref<VexaMapHandle> }) {
  const { mapTileUrl } = useSettings();
  // The circle is decoration: it keeps the brand colour.
  const mainColour = useTheme().palette.primary.light;
  const { tilesUnavailable, tileEvents } = useTileAvailability();
  const [map, setMap] = useState<LeafletMap | null>(null);
  const tapRef = useLatest(onTap);
  const readyRef = useLatest(onReady);
  const viewChangeRef = useLatest(onViewChange);
  // Camera moves asked for before the map exists are kept and applied once it does.
  const pendingMove = useRef<(m: LeafletMap) => void>(null);

  useLayoutOnResize(map);
  useViewReports(map, viewChangeRef);
  const dotRenderer = useMemo(() => canvas({ padding: 0.1 }), []);
  // The number of markers on the map, kept on the region as they are drawn batch by batch.
  const region = useRef<HTMLDivElement>(null);
  const onDrawn = useCallback((count: number) => region.current?.setAttribute('data-markers', String(count)), []);

  // Leaflet starts a task after its box is drawn, so that starting it (it reads the box's size) and drawing the
  // screen around it never hold the page together.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setStarted(true), 0);
    return () => clearTimeout(timer);
  }, []);
  // The tiles come a task after the map itself, so that setting up the map and its first tiles never hold the page together.
  const [showTiles, setShowTiles] = useState(false);
  useEffect(() => {
    if (!map) return undefined;
    const timer = setTimeout(() => setShowTiles(true), 0);
    return () => clearTimeout(timer);
  }, [map]);
  useEffect(() => preconnect(mapTileUrl), [mapTileUrl]);

  useEffect(() => {
    if (!map) return;
    pendingMove.current?.(map);
    pendingMove.current = null;
    readyRef.current?.();
  }, [map, readyRef]);

  useImperativeHandle(ref, () => {
    const whenReady = (move: (m: LeafletMap) => void) => {
      if (map) move(map);
      else pendingMove.current = move;
    };
    return {
      animateTo(to: LatLng, toZoom?: number) {
        whenReady((m) => {
          const targetZoom = toZoom ?? m.getZoom();
          if (prefersReducedMotion()) m.setView(to, targetZoom, { animate: false });
          else m.flyTo(to, targetZoom, { duration: ANIMATION_SECONDS });
        });
      },
      fitPoints(points: readonly LatLng[], paddingPixels = 40) {
        if (points.length === 0) return;
        whenReady((m) =>
          m.fitBounds(
            points.map((p) => [p.lat, p.lng] as [number, number]),
            { padding: [paddingPixels, paddingPixels], animate: !prefersReducedMotion() },
          ),
        );
      },
      camera() {
        if (!map) return { center, zoom };
        const c = map.getCenter();
        return { center: { lat: c.lat, lng: c.lng }, zoom: map.getZoom() };
      },
    };
  }, [map, center, zoom]);

  return (
    <div
      ref={region}
      role="region"
      aria-label={label}
      data-markers={0}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {/* Its own stacking context, so that Leaflet's panes never rise above the overlays or the app's dialogs. */}
      <div style={{ position: 'absolute', inset: 0, zIndex: 0 }}>
        {started && (
          <MapContainer
            ref={setMap}
            center={center}
            zoom={zoom}
            zoomSnap={0}
            maxZoom={MAX_ZOOM}
            zoomDelta={1}
            zoomControl={zoomControl}
            worldCopyJump={false}
            style={{ width: '100%', height: '100%' }}
          >
            {showTiles && (
              <TileLayer url={mapTileUrl} maxZoom={MAX_ZOOM} attribution={attributionFor(mapTileUrl)} eventHandlers={tileEvents} />
            )}
            <TapEvents onTap={tapRef} />
            {circles.map((c) => (
              <Circle
                key={c.id}
                center={c.center}
                radius={c.radiusMetres}
                pathOptions={{
                  color: c.color ?? mainColour,
                  fillColor: c.color ?? mainColour,
                  fillOpacity: c.fillOpacity ?? 0.2,
                  stroke: c.stroke ?? true,
                }}
                interactive={false}
              />
            ))}
            {polylines.map((p) => (
              <Polyline
                key={p.id}
                positions={p.points.map((q) => [q.lat, q.lng] as [number, number])}
                pathOptions={{
                  color: p.color ?? ROUTE_BLUE,
                  weight: p.width ?? 4,
                  lineCap: p.lineCap ?? 'round',
                  lineJoin: p.lineJoin ?? 'round',
                  dashArray: p.dashed ? '8 8' : undefined,
                }}
                interactive={false}
              />
            ))}
            <MarkerLayer markers={markers} renderer={dotRenderer} onDrawn={onDrawn} />
          </MapContainer>
        )}
      </div>
      {(tilesUnavailable || note) && (
        // Taps go through to the map, which keeps its pins, circles and taps without its tiles.
        <div
          style={{
            position: 'absolute',
            top: noteTop,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 1,
            pointerEvents: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 4,
          }}
        >
          {[tilesUnavailable ? 'Map tiles unavailable' : null, note ?? null]
            .filter((text) => text !== null)
            .map((text) => (
              <div key={text} role="status" style={NOTE_STYLE}>
                {text}
              </div>
            ))}
        </div>
      )}
      {children}
    </div>
  );
}
