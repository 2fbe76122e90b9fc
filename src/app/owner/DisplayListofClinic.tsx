import Box from '@mui/material/Box';
import { useDeferredValue, useEffect, useMemo } from 'react';
import { errorText } from '#/app/core/errors/errorText';
import { filterVetsByProximity, type LatLng } from '#/common/geo';
import { isVerifiedClinic } from '#/common/clinics/clinicLists';
import { ClinicCard } from './ClinicCard';
import { LoadState } from '#/app/core/ui/LoadState';
import { VirtualRow } from '#/app/core/ui/VirtualRow';
import { useDebounced } from '#/app/core/hooks/useDebounced';
import { useLastReady } from '#/app/core/hooks/useLastReady';
import { useNearbyClinics } from './queries/nearbyClinics';

/** How long the radius stays put before the strip asks for the clinics within it. */
const RADIUS_SETTLES_MS = 200;

export interface DisplayListofClinicProps {
  /** The owner's position. */
  owner: LatLng;
  /** The map's search radius in kilometres. */
  radiusKm: number;
}

/** The strip over the map: verified clinics within the chosen radius, as cards side by side. */
export function DisplayListofClinic({ owner, radiusKm }: DisplayListofClinicProps) {
  // While the owner drags the slider, the last clinics read stay, cut to the radius shown.
  const state = useLastReady(useNearbyClinics(owner, useDebounced(radiusKm, RADIUS_SETTLES_MS), true));
  // Drawn in a pass of its own after the map's, so that a new result never holds the page for both at once.
  const records = useDeferredValue(state.data);
  const shown = { ...state, data: records, loading: state.loading || records !== state.data };
  const within = useMemo(
    () => filterVetsByProximity((records ?? []).filter(isVerifiedClinic), owner.lat, owner.lng, radiusKm),
    [records, owner.lat, owner.lng, radiusKm],
  );
  const empty = records !== undefined && within.length === 0;
  const failure = state.error ? errorText(state.error) : null;
  useEffect(() => {
    if (failure !== null) console.debug(`Error: ${failure}`);
  }, [failure]);

  return (
    <Box sx={{ width: '100%', height: 155 }}>
      <Box sx={state.error || empty ? { mx: 1.5, bgcolor: '#ffffff', borderRadius: '16px' } : { height: '100%' }}>
        <LoadState state={shown} label="Loading clinics" empty={empty ? `No clinics within ${radiusKm} km` : null}>
          {() => (
            <VirtualRow
              label={`Clinics within ${radiusKm} km`}
              items={within}
              keyOf={(record) => record.id}
              render={(record) => (
                <Box
                  sx={{
                    width: 310,
                    height: '100%',
                    bgcolor: '#ffffff',
                    borderRadius: '16px',
                    boxShadow: 2,
                    overflow: 'hidden',
                    display: 'flex',
                    alignItems: 'center',
                  }}
                >
                  <ClinicCard record={record} owner={owner} />
                </Box>
              )}
            />
          )}
        </LoadState>
      </Box>
    </Box>
  );
}
