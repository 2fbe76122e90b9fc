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
import { type MapCircle, type MapMarker, VexaMap } from '#/app/platform/maps';
import { ClinicInfoWindow } from './ClinicInfoWindow';
import { DisplayListofClinic } from './DisplayListofClinic';
import { MarkerBubble } from '#/app/core/ui/MarkerBubble';
import { useOwnerPosition } from './ownerPosition';
import { RadiusPanel } from './RadiusPanel';
import { SetLocationPrompt } from './SetLocationPrompt';
import { type CircleChange, useCircleRadius } from './useCircleRadius';
import { type ClinicRecord, useClinicRecords } from './queries/clinics';
import { runInSlices } from '#/app/platform/runInSlices';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import { LoadState, Progress } from '#/app/core/ui/LoadState';

const CIRCLE_BLUE = 'rgb(0, 0, 255)';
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

/** The markers, computed once from the first result when the tab opens, in short slices; until then the records' state. */
function useMarkersOnce(owner: LatLng): CloudData<ClinicMapMarker[]> {
  const state = useClinicRecords();
  const [computed, setComputed] = useState<ClinicMapMarker[] | null>(null);
  // Once: later results do not move the markers.
  const first = computed === null && !state.error ? state.data : undefined;
  useEffect(() => (first === undefined ? undefined : runInSlices(markersOf(owner, first, setComputed))), [owner, first]);
  return useMemo(
    () =>
      computed !== null ? { ...state, data: computed, error: null, loading: false } : { ...state, data: undefined, loading: !state.error },
    [computed, state],
  );
}

/** The map itself; only it redraws on each step of the circle's animation, and a new result of the clinic records leaves it be. */
const RadiusMap = memo(function RadiusMap({ owner, markers, change }: { owner: LatLng; markers: MapMarker[]; change: CircleChange }) {
  const radiusMetres = useCircleRadius(change);
  // A radius circle filled at 30 % without an outline; pinch and the wheel zoom, so no zoom buttons.
  const circles: MapCircle[] = [{ id: 'userCircle', center: owner, radiusMetres, color: CIRCLE_BLUE, fillOpacity: 0.3, stroke: false }];
  return (
    <Box sx={{ height: '100%' }}>
      <VexaMap center={owner} zoom={MAP_ZOOM} zoomControl={false} label="Clinic map" markers={markers} circles={circles} noteTop={72} />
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
  const markerSet = useMarkersOnce(owner);

  const update = useCallback((next: MapRadius) => {
    setRadius(next);
    setChange((previous) => ({ targetMetres: next.circleTargetMetres, serial: previous.serial + 1 }));
  }, []);

  const made = markerSet.data ?? null;
  const markers: MapMarker[] = useMemo(() => {
    if (made === null) return [];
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
      <LoadState state={markerSet} label="Loading clinics" retry={false} height="100%">
        {() => <RadiusMap owner={owner} markers={markers} change={change} />}
      </LoadState>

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
