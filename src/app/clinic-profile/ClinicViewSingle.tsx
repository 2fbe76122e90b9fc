import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { type LatLng, parsePosition } from '#/common/geo';
import { clinicDoc } from '#/common/records/paths';
import { useCloud } from '#/app/core/cloud/useCloud';
import { Placeholder } from '#/app/core/Placeholder';
import { useSession } from '#/app/core/session/useSession';
import { VetClinicUserClientPolyline } from './VetClinicUserClientPolyline';

export interface ClinicViewSingleProps {
  /** The clinic's account id, which keys all of its records. */
  clinicId: string;
}

type ClinicSummary = { name: string; position: LatLng | null };

/** A clinic's page as a pet owner sees it; for now its name and the route to it. */
export function ClinicViewSingle({ clinicId }: ClinicViewSingleProps) {
  const { db } = useCloud();
  const session = useSession();
  const owner = parsePosition(session.ownerLocation?.lat, session.ownerLocation?.long);
  const [clinic, setClinic] = useState<ClinicSummary | null>(null);

  useEffect(() => {
    let current = true;
    Promise.resolve()
      .then(() => db.get(clinicDoc(clinicId)))
      .then(
        (snapshot) => {
          const data = snapshot.data();
          const name = typeof data?.['clinicname'] === 'string' ? data['clinicname'] : '';
          if (current) setClinic({ name, position: parsePosition(data?.['lat'], data?.['long']) });
        },
        (error: unknown) => console.debug('The clinic record could not be read:', error instanceof Error ? error.message : error),
      );
    return () => {
      current = false;
    };
  }, [db, clinicId]);

  return (
    <Placeholder title={clinic?.name || 'Clinic'}>
      {owner && clinic?.position && (
        <Box sx={{ mt: 2, mx: -3 }}>
          <VetClinicUserClientPolyline
            ownerLat={owner.lat}
            ownerLng={owner.lng}
            clinicLat={clinic.position.lat}
            clinicLng={clinic.position.lng}
          />
        </Box>
      )}
    </Placeholder>
  );
}
