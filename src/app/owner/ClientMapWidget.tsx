import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import LocationOn from '@mui/icons-material/LocationOn';
import Tune from '@mui/icons-material/Tune';
import { memo, useCallback, useEffect, useId, useMemo, useState } from 'react';
import type { LatLng } from '#/common/geo';
import { type ClinicLocation, type MapMarker as ClinicMapMarker, clinicLocationEntry, clinicMarkers } from '#/common/clinics/clinicMap';
import { type MapRadius, chooseRadio, initialMapRadius, moveSlider } from '#/common/clinics/mapRadius';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { useSession } from '#/app/core/session/useSession';
import { type MapCircle, type MapMarker, type MapView, VexaMap } from '#/app/platform/maps';
import { ClinicInfoWindow } from './ClinicInfoWindow';
import { DisplayListofClinic } from './DisplayListofClinic';
import { MarkerBubble } from '#/app/core/ui/MarkerBubble';
import { useOwnerPosition } from './ownerPosition';
import { RadiusPanel } from './RadiusPanel';
import { SetLocationPrompt } from './SetLocationPrompt';
import { type CircleChange, useCircleRadius } from './useCircleRadius';
import { type ClinicRecord, useClinicRecords } from './queries/clinics';
import { clinicsInViewQuery } from './queries/clinicsInView';
import { inRecordOrder } from './queries/nearbyClinics';
import { useDebounced } from '#/app/core/hooks/useDebounced';
import { useLastReady } from '#/app/core/hooks/useLastReady';
import { runInSlices } from '#/app/platform/runInSlices';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import { LoadState, Progress } from '#/app/core/ui/LoadState';

const CIRCLE_BLUE = 'rgb(0, 0, 255)';
/** How long the map stays put before it reads the clinics of its new view. */
const VIEW_SETTLES_MS = 250;
const MAP_ZOOM = 13;
/** Below this height the strip sits higher, clear of the bottom edge. */
const SHORT_SCREEN = 185;

/**
 * This map's look on top of the map view's: an information window that is
 * just its white box.
 */
const mapLook = {
  position: 'relative',
  height: '100%',
  bgcolor: '#e8eeed',
  '& .leaflet-popup-content-wrapper': { p: 0, borderRadius: '20px', overflow: 'hidden' },
  '& .leaflet-popup-content': { m: 0, width: 'auto !important' },
  '& .leaflet-popup-content p': { m: 0 },
} as const;

export interface ClientMapWidgetProps {
  /** How much of the map's bottom lies under the shell's bar; the controls stay above it. */
  bottomInset?: number;
}

/** The map tab: the owner, every verified clinic, the search radius and the clinics within it. */
export function ClientMapWidget({ bottomInset = 0 }: ClientMapWidgetProps) {
  const owner = useOwnerPosition();
  if (owner === undefined) {
    return (
      <Box sx={{ height: '100%', bgcolor: '#e8eeed' }}>
        <Progress height="100%" />
      </Box>
    );
  }
  if (owner === null) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, bgcolor: '#e8eeed' }}>
        <SetLocationPrompt onMap />
      </Box>
    );
  }
  return <ClinicMap owner={owner} bottomInset={bottomInset} />;
}

/** The map's round controls: the main colour, kept on hover. */
const FILLED = { bgcolor: 'primary.dark', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } } as const;

/** Reads the map's entries of `records` a step at a time (see `runInSlices`), then hands over the markers. */
function* markersOf(owner: LatLng, records: readonly ClinicRecord[], hand: (markers: ClinicMapMarker[]) => void): Generator<void> {
  const entries: ClinicLocation[] = [];
  for (const record of records) {
    const entry = clinicLocationEntry(record);
    if (entry !== null) entries.push(entry);
    yield;
  }
  hand(clinicMarkers(owner, entries));
}

/**
 * The markers of the clinics in and around the map's view, read again (after
 * the view has settled) as it moves; they are worked out in short slices,
 * and the last ones stay on the map while the next are read.
 */
function useMarkersInView(owner: LatLng, view: MapView | null): CloudData<ClinicMapMarker[]> {
  const settled = useDebounced(view, VIEW_SETTLES_MS);
  // The first view is read at once.
  const asked = settled ?? view;
  const state = useLastReady(useClinicRecords(asked && clinicsInViewQuery(asked)));
  const [computed, setComputed] = useState<{ from: readonly ClinicRecord[]; markers: ClinicMapMarker[] } | null>(null);
  // In the order of their records, as the map has always had them, so that a moved view keeps each marker's pin or dot.
  const records = useMemo(
    () => (state.error || state.data === undefined ? undefined : inRecordOrder(state.data)),
    [state.error, state.data],
  );
  useEffect(
    () =>
      records === undefined ? undefined : runInSlices(markersOf(owner, records, (markers) => setComputed({ from: records, markers }))),
    [owner, records],
  );
  return useMemo(
    () =>
      computed !== null
        ? { ...state, data: computed.markers, error: null, loading: false }
        : { ...state, data: undefined, loading: !state.error },
    [computed, state],
  );
}

/** The map itself; only it redraws on each step of the circle's animation, and a new result of the clinic records leaves it be. */
const RadiusMap = memo(function RadiusMap({
  owner,
  markers,
  change,
  onViewChange,
}: {
  owner: LatLng;
  markers: MapMarker[];
  change: CircleChange;
  onViewChange: (view: MapView) => void;
}) {
  const radiusMetres = useCircleRadius(change);
  // A radius circle filled at 30 % without an outline; pinch and the wheel zoom, so no zoom buttons.
  const circles: MapCircle[] = [{ id: 'userCircle', center: owner, radiusMetres, color: CIRCLE_BLUE, fillOpacity: 0.3, stroke: false }];
  return (
    <Box sx={{ height: '100%' }}>
      <VexaMap
        center={owner}
        zoom={MAP_ZOOM}
        zoomControl={false}
        label="Clinic map"
        markers={markers}
        circles={circles}
        noteTop={72}
        onViewChange={onViewChange}
      />
    </Box>
  );
});

function ClinicMap({ owner, bottomInset }: { owner: LatLng; bottomInset: number }) {
  const navigator = useNavigator();
  const session = useSession();
  const panelId = useId();
  const [radius, setRadius] = useState<MapRadius>(initialMapRadius);
  const [change, setChange] = useState<CircleChange>({ targetMetres: null, serial: 0 });
  const [panelOpen, setPanelOpen] = useState(false);
  const [view, setView] = useState<MapView | null>(null);
  const markerSet = useMarkersInView(owner, view);

  const update = useCallback((next: MapRadius) => {
    setRadius(next);
    setChange((previous) => ({ targetMetres: next.circleTargetMetres, serial: previous.serial + 1 }));
  }, []);

  // Until the clinics of the view are read, the owner's own marker.
  const made = useMemo(() => markerSet.data ?? clinicMarkers(owner, []), [markerSet.data, owner]);
  const markers: MapMarker[] = useMemo(() => {
    return made.map((marker) => {
      const clinic = marker.clinic;
      return {
        id: marker.id,
        position: marker.position,
        hue: marker.hue,
        title: marker.title,
        // The owner's pin shows its bubble; a clinic's pin reacts to a tap only within 10 km.
        popup:
          clinic === null ? (
            <MarkerBubble title={marker.title} />
          ) : marker.tappable ? (
            <ClinicInfoWindow clinic={clinic} onOpen={() => navigator.push('ClinicViewSingle', { clinicId: clinic.id })} />
          ) : undefined,
      };
    });
  }, [made, navigator]);

  const stripBottom = (typeof window !== 'undefined' && window.innerHeight < SHORT_SCREEN ? 90 : 30) + bottomInset;

  return (
    <Box sx={mapLook}>
      {/* The map is drawn at once, so that it can say what it shows; the markers of its view follow. */}
      <RadiusMap owner={owner} markers={markers} change={change} onViewChange={setView} />
      {markerSet.error ? (
        <Box sx={{ position: 'absolute', inset: 0, zIndex: 1, bgcolor: '#e8eeed' }}>
          <LoadState state={markerSet} label="Loading clinics" retry={false} height="100%">
            {() => null}
          </LoadState>
        </Box>
      ) : null}

      <Box sx={{ position: 'absolute', top: 12, left: '5%', width: '90%', zIndex: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', gap: 1, height: 50 }}>
          <ButtonBase
            onClick={() => navigator.push('Searchpage')}
            aria-label="Search.."
            sx={{
              flex: 1,
              height: 50,
              borderRadius: '25px',
              justifyContent: 'flex-start',
              px: 2.5,
              boxShadow: 2,
              ...FILLED,
            }}
          >
            <Typography sx={{ color: '#ffffff', fontSize: 15 }}>Search..</Typography>
          </ButtonBase>
          <IconButton
            aria-label="Adjust search distance"
            aria-expanded={panelOpen}
            aria-controls={panelId}
            onClick={() => setPanelOpen((open) => !open)}
            sx={{ width: 50, height: 50, boxShadow: 2, ...FILLED }}
          >
            <Tune />
          </IconButton>
        </Box>
        <IconButton
          aria-label="Mark your Location"
          onClick={() =>
            session.user?.vetid && navigator.push('VetMapping', { uid: session.user.vetid, existingAccount: true, owner: true })
          }
          sx={{
            width: 40,
            height: 40,
            borderRadius: '8px',
            boxShadow: 2,
            ...FILLED,
          }}
        >
          <LocationOn />
        </IconButton>
        {panelOpen && (
          <RadiusPanel
            id={panelId}
            radius={radius}
            onSlide={(km) => update(moveSlider(radius, km))}
            onChoose={(km) => update(chooseRadio(radius, km))}
          />
        )}
      </Box>

      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: stripBottom, zIndex: 1 }}>
        <DisplayListofClinic owner={owner} radiusKm={radius.stripKm} />
      </Box>
    </Box>
  );
}
