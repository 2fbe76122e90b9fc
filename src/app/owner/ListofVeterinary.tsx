import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { filterVetsByProximity, type LatLng } from '#/common/geo';
import { NEARBY_KM, isVerifiedClinic } from '#/common/discovery/clinicLists';
import { ClinicCard } from './ClinicCard';
import { ListError, ListLoading } from '#/app/core/ui/ListStatus';
import { useOwnerPosition } from './ownerPosition';
import { ProgressiveList } from '#/app/core/ui/ProgressiveList';
import { ScreenBar } from '#/app/core/ScreenBar';
import { SetLocationPrompt } from './SetLocationPrompt';
import { useClinicRecords } from './useClinicRecords';

/** "Pet Services": every verified clinic within 10 km of the owner, as full cards. */
export function ListofVeterinary() {
  const owner = useOwnerPosition();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#ffffff' }}>
      <ScreenBar title="Pet Services" />
      <Box component="main" sx={{ px: 2, pb: 3 }}>
        {owner === undefined ? <ListLoading /> : owner === null ? <SetLocationPrompt /> : <NearbyCards owner={owner} />}
      </Box>
    </Box>
  );
}

function NearbyCards({ owner }: { owner: LatLng }) {
  const state = useClinicRecords();
  const nearby = useMemo(
    () => (state.status === 'ready' ? filterVetsByProximity(state.records.filter(isVerifiedClinic), owner.lat, owner.lng, NEARBY_KM) : []),
    [state, owner.lat, owner.lng],
  );
  if (state.status === 'loading') return <ListLoading />;
  if (state.status === 'error') return <ListError message={state.message} />;
  return (
    <ProgressiveList
      label="Clinics within 10 km"
      items={nearby}
      keyOf={(record) => record.id}
      render={(record) => <ClinicCard record={record} owner={owner} revision={state.revision} />}
    />
  );
}
