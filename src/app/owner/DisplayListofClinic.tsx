import Box from '@mui/material/Box';
import { useEffect, useMemo } from 'react';
import { errorText } from '#/app/core/errors/errorText';
import { filterVetsByProximity, type LatLng } from '#/common/geo';
import { isVerifiedClinic } from '#/common/discovery/clinicLists';
import { ClinicCard } from './ClinicCard';
import { LoadState } from '#/app/core/ui/LoadState';
import { VirtualRow } from '#/app/core/ui/VirtualRow';
import { useClinicRecords } from './queries/clinics';

export interface DisplayListofClinicProps {
  /** The owner's position. */
  owner: LatLng;
  /** The map's search radius in kilometres. */
  radiusKm: number;
}

/** The strip over the map: verified clinics within the chosen radius, as cards side by side. */
export function DisplayListofClinic({ owner, radiusKm }: DisplayListofClinicProps) {
  const state = useClinicRecords();
  const within = useMemo(
    () => filterVetsByProximity((state.data ?? []).filter(isVerifiedClinic), owner.lat, owner.lng, radiusKm),
    [state.data, owner.lat, owner.lng, radiusKm],
  );
  const empty = state.data !== undefined && within.length === 0;
  const failure = state.error ? errorText(state.error) : null;
  useEffect(() => {
    if (failure !== null) console.debug(`Error: ${failure}`);
  }, [failure]);

  return (
    <Box sx={{ width: '100%', height: 155 }}>
      <Box sx={state.error || empty ? { mx: 1.5, bgcolor: '#ffffff', borderRadius: '16px' } : { height: '100%' }}>
        <LoadState state={state} label="Loading clinics" empty={empty ? `No clinics within ${radiusKm} km` : null}>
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
