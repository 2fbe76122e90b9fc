import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { LatLng } from '#/common/geo';
import { directionsUrl, fetchRoutePoints } from '#/common/directionsRequest';
import { useCloud, useSettings } from '#/app/core/cloud/useCloud';
import { type MapMarker, type MapPolyline, VexaMap, type VexaMapHandle } from '#/app/platform/maps';
import { MarkerBubble } from '#/app/core/ui/MarkerBubble';

export interface VetClinicUserClientPolylineProps {
  ownerLat: number;
  ownerLng: number;
  clinicLat: number;
  clinicLng: number;
}

const CAMERA: LatLng = { lat: 10.720641, lng: 122.553519 };
const CAMERA_ZOOM = 11.9746;
const ROUTE_BLUE = '#2196F3';
/** The app never holds the route service's key; the backend's pass-through adds its own. */
const CLIENT_KEY = '';

/** Where route requests go: the backend itself, a configured service, or nowhere. */
export function routeServiceBaseOf(setting: string, origin: string): string | null {
  if (setting === 'none') return null;
  return setting === '' ? origin : setting;
}

/** The small map of a clinic's page: the owner, the clinic and the driving route between them. */
export function VetClinicUserClientPolyline({ ownerLat, ownerLng, clinicLat, clinicLng }: VetClinicUserClientPolylineProps) {
  const { routeServiceBase } = useSettings();
  const cloud = useCloud();
  const [route, setRoute] = useState<LatLng[]>([]);
  const [noRoute, setNoRoute] = useState(false);
  const map = useRef<VexaMapHandle>(null);
  const unconfigured = routeServiceBaseOf(routeServiceBase, window.location.origin) === null;

  const _markers: MapMarker[] = useMemo(
    () => [
      { id: 'userMarker', position: { lat: ownerLat, lng: ownerLng }, hue: 240, title: 'User', popup: <MarkerBubble title="User" /> },
      {
        id: 'clinicMarker',
        position: { lat: clinicLat, lng: clinicLng },
        hue: 330,
        title: 'Clinic',
        popup: <MarkerBubble title="Clinic" />,
      },
    ],
    [ownerLat, ownerLng, clinicLat, clinicLng],
  );

  // `_addMarkerAndPolyline`: the route is asked for once; an answer that comes after the view closed is dropped.
  useEffect(() => {
    const base = routeServiceBaseOf(routeServiceBase, window.location.origin);
    if (base === null) return;
    const abort = new AbortController();
    // The backend's own pass-through serves signed-in accounts; another service never sees the session.
    const _getRoutePoints = async () =>
      fetchRoutePoints(directionsUrl(base, ownerLat, ownerLng, clinicLat, clinicLng, CLIENT_KEY), {
        signal: abort.signal,
        headers: routeServiceBase === '' ? await cloud.accounts.authorizationHeaders() : undefined,
      });
    void _getRoutePoints().then((points) => {
      if (abort.signal.aborted) return;
      if (points.length > 0) setRoute(points);
      else setNoRoute(true);
    });
    return () => abort.abort();
  }, [cloud, routeServiceBase, ownerLat, ownerLng, clinicLat, clinicLng]);

  const _polylines: MapPolyline[] =
    route.length > 0 ? [{ id: 'route', points: route, color: ROUTE_BLUE, width: 5, lineCap: 'square', lineJoin: 'miter' }] : [];

  return (
    <Box sx={{ width: '100%', height: 300 }}>
      <VexaMap
        ref={map}
        center={CAMERA}
        zoom={CAMERA_ZOOM}
        label="Route to the clinic"
        markers={_markers}
        polylines={_polylines}
        // Both pins in view, however far apart or close together they are.
        onReady={() =>
          map.current?.fitPoints(
            _markers.map((marker) => marker.position),
            48,
          )
        }
        note={unconfigured || noRoute ? 'Route unavailable' : undefined}
      />
    </Box>
  );
}
