import Box from '@mui/material/Box';
import { DEFAULT_MAP_CENTRE, ownLocationMarker } from '#/common/clinics/mapCoordinates';
import { useSession } from '#/app/core/session/useSession';
import { VexaMap } from '#/app/platform/maps';

const ZOOM = 13.9746;

/** The map of the clinic's own location, opened on its marker when it has one; it fills its tab down to the bottom bar. */
export function MyLocation() {
  const { clinic } = useSession();
  const marker = ownLocationMarker(clinic?.lat, clinic?.long);
  return (
    <Box sx={{ width: '100%', height: '100%' }}>
      <VexaMap
        center={marker ?? DEFAULT_MAP_CENTRE}
        zoom={ZOOM}
        label="Your clinic's location"
        markers={marker ? [{ id: 'VeterinaryMarker', position: marker, hue: 120, title: clinic?.clinicname || 'Your clinic' }] : []}
      />
    </Box>
  );
}
