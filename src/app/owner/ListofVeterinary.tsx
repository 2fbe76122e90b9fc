/*
 * Shows the clinics around the owner in two stages, since neither the read nor the distance filter
 * can run without a position. The outer component shows progress while the position is undefined,
 * asks for one when it is null, and otherwise hands it to the inner component. That one reads the
 * clinics, narrows them to verified ones in range and draws them through a virtual list.
 */
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { filterVetsByProximity, type LatLng } from '#/common/geo';
import { NEARBY_KM, isVerifiedClinic } from '#/common/clinics/clinicLists';
import { ClinicCard } from './ClinicCard';
import { LoadState, Progress } from '#/app/core/ui/LoadState';
import { useOwnerPosition } from './ownerPosition';
import { VirtualList } from '#/app/core/ui/VirtualList';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { SetLocationPrompt } from './SetLocationPrompt';
import { useNearbyClinics } from './queries/nearbyClinics';

/** "Pet Services": every verified clinic within 10 km of the owner, as full cards. */
export function ListofVeterinary() {
  const owner = useOwnerPosition();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#ffffff' }}>
      <ScreenBar title="Pet Services" />
      <Box component="main" sx={{ px: 2, pb: 3 }}>
        {owner === undefined ? (
          <Progress label="Loading clinics" />
        ) : owner === null ? (
          <SetLocationPrompt />
        ) : (
          <NearbyCards owner={owner} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Mounted only once a position exists, so its hooks use the coordinates without null checks.
 */
function NearbyCards({ owner }: { owner: LatLng }) {
  const state = useNearbyClinics(owner, NEARBY_KM, true);
  // Keyed on the two coordinates, not the owner object, so a new object with the same position
  // does not filter again.
  const nearby = useMemo(
    () => filterVetsByProximity((state.data ?? []).filter(isVerifiedClinic), owner.lat, owner.lng, NEARBY_KM),
    [state.data, owner.lat, owner.lng],
  );
  return (
    <LoadState state={state} label="Loading clinics" empty={nearby.length === 0 ? `No clinics within ${NEARBY_KM} km` : null}>
      {() => (
        <VirtualList
          label="Clinics within 10 km"
          items={nearby}
          keyOf={(record) => record.id}
          render={(record) => <ClinicCard record={record} owner={owner} />}
        />
      )}
    </LoadState>
  );
}
