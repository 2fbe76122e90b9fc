/*
 * Lets an account choose a point on a map and stores it. A tap turns into coordinate texts and a
 * marker, and the button appears once a point is pinned. Continuing saves the point, passes it to
 * the session, and then either goes home or finishes a new registration. The owner flag decides
 * which kind of account the point is stored for at each of these steps.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { snackbar } from '#/app/core/forms/snackbar';
import { goHome } from '#/app/core/navigation/goHome';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { useSessionHolder } from '#/app/core/session/useSession';
import { type LatLng, type MapMarker, VexaMap, type VexaMapHandle } from '#/app/platform/maps';
import { isPinned, pinnedPoint } from '#/common/clinics/mapCoordinates';
import { errorText } from '#/app/core/errors/errorText';
import { useBusy } from '#/app/core/forms/useBusy';
import { finishRegistration } from './finishRegistration';
import { type PinnedPoint, savePinnedLocation } from './savePinnedLocation';

/**
 * The view the map opens with. It is not a pin: lat and long stay null until the first tap, so it
 * cannot be saved by accident.
 */
const START = { lat: 10.720641, lng: 122.553519 };
const START_ZOOM = 12.9746;
const PIN_HUE = 120;

export interface MappControllerProps {
  uid: string;
  existingAccount: boolean;
  owner: boolean;
}

/** The map on which an account pins its location; "Continue" stores the pinned point. */
export function MappController({ uid, existingAccount, owner }: MappControllerProps) {
  const cloud = useCloud();
  const navigator = useNavigator();
  const session = useSessionHolder();
  const map = useRef<VexaMapHandle>(null);
  // Coordinates are kept as the texts pinnedPoint returns, the same form in which they are saved.
  // Both are set by the same tap.
  const [lat, setLat] = useState<string | null>(null);
  const [long, setLong] = useState<string | null>(null);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const { busy, run } = useBusy();

  // Replaces the whole list instead of appending, so a second tap leaves one marker and not two.
  const _addMarker = (position: LatLng, markerId: string) => {
    // Only the last tapped point is marked.
    setMarkers([{ id: markerId, position, title: 'Your location', hue: PIN_HUE }]);
    map.current?.animateTo(position);
  };

  const _onMapTapped = (point: LatLng) => {
    // The texts to save and the marker's position come from the same result, so the pin shows the
    // point that will be stored.
    const pinned = pinnedPoint(point.lat, point.lng);
    setLat(pinned.lat);
    setLong(pinned.long);
    console.debug(`lat ${pinned.lat}, long ${pinned.long}`);
    _addMarker(pinned.position, pinned.markerId);
  };

  // Later taps still move the pin; a save in progress keeps the texts it started with.
  const save = (point: PinnedPoint) =>
    run(async () => {
      try {
        await savePinnedLocation(cloud, uid, point, owner);
      } catch (error) {
        snackbar(errorText(error));
        // A failed save ends here: the session is not told of the point, and the map stays open
        // with its pin for another try.
        return;
      }
      // Reached only after the save has succeeded, so the session never holds a point that was not
      // stored.
      if (owner) session.ownerLocationWritten(uid, point);
      else session.clinicUpdated(uid, point);
      // An existing account skips finishRegistration. The number is the role goHome receives: 2
      // for an owner, as in ClientRegister, and 1 for a clinic.
      if (existingAccount) return goHome(navigator, owner ? 2 : 1);
      // A new account ends on the sign-in screen, which says what comes next.
      const message = await finishRegistration(cloud, owner);
      // Replaces the whole stack, so Back does not lead into the completed registration.
      navigator.replaceAll('HomeUser');
      snackbar(message);
    });

  const onContinue = () => {
    // The button is not disabled during a save, so a second press still arrives here and is
    // dropped. The null checks also narrow both texts to strings for save.
    if (busy || lat === null || long === null) return;
    void save({ lat, long });
  };

  return (
    <VexaMap
      ref={map}
      center={START}
      zoom={START_ZOOM}
      markers={markers}
      onTap={_onMapTapped}
      label="Location map, tap to pin your location"
    >
      {isPinned(lat, long) && (
        <Button
          variant="contained"
          disableElevation
          onClick={onContinue}
          aria-busy={busy || undefined}
          aria-label={busy ? 'Saving location' : 'Continue'}
          sx={{
            position: 'absolute',
            left: 18,
            bottom: 20,
            width: '70vw',
            maxWidth: 'calc(100% - 36px)',
            height: 50,
            zIndex: 1,
            borderRadius: '8px',
            fontSize: 16,
          }}
        >
          {busy ? <CircularProgress size={26} sx={{ color: '#ffffff' }} aria-hidden="true" /> : 'Continue'}
        </Button>
      )}
    </VexaMap>
  );
}
