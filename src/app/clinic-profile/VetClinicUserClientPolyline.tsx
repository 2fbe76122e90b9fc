import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DirectionsIcon from '@mui/icons-material/Directions';
import { useEffect, useMemo, useRef, useState } from 'react';
import { type LatLng, calculateDistance, straightLineText } from '#/common/geo';
import { directionsLink, mapsPlatformOf } from '#/common/route/directionsLink';
import { directionsUrl, fetchRoutePoints } from '#/common/route/directionsRequest';
import { useCloud, useSettings } from '#/app/core/cloud/useCloud';
import { type MapMarker, type MapPolyline, VexaMap, type VexaMapHandle } from '#/app/platform/maps';
import { MarkerBubble } from '#/app/core/ui/MarkerBubble';

export interface VetClinicUserClientPolylineProps {
  ownerLat: number;
  ownerLng: number;
  clinicLat: number;
  clinicLng: number;
  /** Names the clinic's pin in the maps app that "Directions" opens. */
  clinicName: string;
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

/**
 * The small map of a clinic's page: the owner, the clinic and the driving
 * route between them, or a straight line with its length where there is no
 * route; and "Directions", which opens the device's maps on the clinic.
 */
export function VetClinicUserClientPolyline({ ownerLat, ownerLng, clinicLat, clinicLng, clinicName }: VetClinicUserClientPolylineProps) {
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

  const straight = unconfigured || noRoute;
  const _polylines: MapPolyline[] =
    route.length > 0
      ? [{ id: 'route', points: route, color: ROUTE_BLUE, width: 5, lineCap: 'square', lineJoin: 'miter' }]
      : straight
        ? [{ id: 'straightLine', points: _markers.map((marker) => marker.position), color: ROUTE_BLUE, width: 3, dashed: true }]
        : [];
  const directions = directionsLink({ lat: clinicLat, lng: clinicLng }, clinicName, mapsPlatformOf(navigator.userAgent));
  const opensSite = directions.startsWith('https:');

  return (
    <Box>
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
          // Without a route service there is no route to miss; the straight line says what it is.
          note={noRoute ? 'Route unavailable' : undefined}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        {straight && (
          <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
            {straightLineText(calculateDistance(ownerLat, ownerLng, clinicLat, clinicLng))}
          </Typography>
        )}
        <Button
          variant="contained"
          size="small"
          href={directions}
          {...(opensSite ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
          startIcon={<DirectionsIcon />}
          sx={{ ml: 'auto', color: '#fff', borderRadius: '10px', flexShrink: 0 }}
        >
          Directions
        </Button>
      </Box>
    </Box>
  );
}
