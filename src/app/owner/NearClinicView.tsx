/*
 * Draws a short list of nearby clinics in three layers. The section resolves the owner's position,
 * the rows component reads and picks the clinics for it, and each row turns one record into a
 * button that opens that clinic's page. The heading and its button to the full list stay on screen
 * whatever state the position or the read is in. A record that cannot be drawn costs only its own
 * row, which shows an error instead.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import LocationOn from '@mui/icons-material/LocationOn';
import { calculateDistance, clinicPosition, distanceLine, type LatLng } from '#/common/geo';
import { NEARBY_KM, nearClinics } from '#/common/clinics/clinicLists';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { CardError } from './ClinicCard';
import { ClinicPicture } from '#/app/core/ui/ClinicPicture';
import type { ClinicRecord } from './queries/clinics';
import { useNearbyClinics } from './queries/nearbyClinics';
import { readClinicCard } from './clinicCardData';
import { LoadState, Progress } from '#/app/core/ui/LoadState';
import { useOwnerPosition } from './ownerPosition';
import { SetLocationPrompt } from './SetLocationPrompt';

/** "Clinic Near You" on the owner's home page: up to four clinics within 10 km, verified or not. */
export function NearClinicView() {
  const navigator = useNavigator();
  // Undefined leads to the progress line and null to the prompt for a location, so the two must
  // not be merged into one falsy test.
  const owner = useOwnerPosition();
  return (
    <Box component="section" aria-labelledby="near-you-heading" sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography id="near-you-heading" component="h2" sx={{ fontSize: 20, fontWeight: 500 }}>
          Clinic Near You
        </Typography>
        <IconButton aria-label="All clinics near you" onClick={() => navigator.push('ListofVeterinary')} color="primary">
          <LocationOn />
        </IconButton>
      </Box>
      {owner === undefined ? (
        <Progress label="Loading clinics" />
      ) : owner === null ? (
        <SetLocationPrompt />
      ) : (
        <NearClinicRows owner={owner} />
      )}
    </Box>
  );
}

/**
 * Split from the section because hooks cannot be called conditionally: the read starts only when
 * this component mounts with a real position.
 */
function NearClinicRows({ owner }: { owner: LatLng }) {
  const state = useNearbyClinics(owner, NEARBY_KM, false);
  // Before data arrives the list is computed from an empty array, so `near` is empty then too;
  // LoadState gets the read's state as well as the empty text.
  const near = useMemo(() => nearClinics(state.data ?? [], owner.lat, owner.lng), [state.data, owner.lat, owner.lng]);
  return (
    <LoadState state={state} label="Loading clinics" empty={near.length === 0 ? `No clinics within ${NEARBY_KM} km` : null}>
      {() => (
        <Box component="ul" aria-label="Clinics near you" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {near.map((record) => (
            <Box component="li" key={record.id} sx={{ mb: 1 }}>
              <NearClinicRow record={record} owner={owner} />
            </Box>
          ))}
        </Box>
      )}
    </LoadState>
  );
}

function NearClinicRow({ record, owner }: { record: ClinicRecord; owner: LatLng }) {
  const navigator = useNavigator();
  // Passing false skips the services check, so a clinic without a services list still gets its
  // row; a missing name or picture text does not pass.
  const read = readClinicCard(record, false);
  if (!read.ok) return <CardError message={read.message} />;
  const position = clinicPosition(record);
  // A clinic with no position keeps its row and simply has a blank distance line.
  const distance = position ? distanceLine(calculateDistance(owner.lat, owner.lng, position.lat, position.lng)) : '';
  return (
    <ButtonBase
      onClick={() => navigator.push('ClinicViewSingle', { clinicId: read.card.id })}
      aria-label={read.card.clinicname}
      sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: 2, p: 1, borderRadius: '12px', textAlign: 'left' }}
    >
      <ClinicPicture src={read.card.imageprofile} width={80} height={60} tint />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 500 }}>
          {read.card.clinicname}
        </Typography>
        <Typography sx={{ fontSize: 13, color: '#555' }}>{distance}</Typography>
      </Box>
    </ButtonBase>
  );
}
