import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useMemo } from 'react';
import type { DocumentSnapshot } from '#/common/cloud/database';
import { type LatLng, parsePosition } from '#/common/geo';
import { clinicDoc, userDoc } from '#/common/records/paths';
import { readClinic } from '#/common/records/readers';
import { RecentAppointment } from '#/app/appointments';
import { useDocument } from '#/app/core/cloud/useDocument';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { Placeholder } from '#/app/core/ui/Placeholder';
import { useSession } from '#/app/core/session/useSession';
import { HotelButtons } from './hotel/HotelButtons';
import { VetClinicUserClientPolyline } from './VetClinicUserClientPolyline';
import { errorText } from '#/app/core/errors/errorText';

export interface ClinicViewSingleProps {
  /** The clinic's account id, which keys all of its records. */
  clinicId: string;
}

type ClinicSummary = { name: string; position: LatLng | null };

function summaryOf(snapshot: DocumentSnapshot | undefined): ClinicSummary | null {
  if (!snapshot) return null;
  const data = snapshot.data() ?? {};
  const read = readClinic(data, ['clinicname']);
  return { name: read.ok ? read.record.clinicname : '', position: parsePosition(data['lat'], data['long']) };
}

/** A clinic's page as a pet owner sees it; for now its name and the route to it. */
export function ClinicViewSingle({ clinicId }: ClinicViewSingleProps) {
  const session = useSession();
  const owner = parsePosition(session.ownerLocation?.lat, session.ownerLocation?.long);
  const record = useDocument(clinicDoc(clinicId));
  const { error } = record;
  useEffect(() => {
    if (error) console.debug('The clinic record could not be read:', errorText(error));
  }, [error]);
  const clinic = useMemo(() => summaryOf(record.data), [record.data]);
  const navigator = useNavigator();
  const clinicEmail = useDocument(userDoc(clinicId)).data?.data()?.['email'];

  return (
    <Placeholder title={clinic?.name || 'Clinic'}>
      <HotelButtons clinicId={clinicId} />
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
      <RecentAppointment clinicId={clinicId} />
      <Button
        variant="contained"
        disabled={typeof clinicEmail !== 'string'}
        onClick={() => typeof clinicEmail === 'string' && navigator.push('ChatVet', { clinicId, email: clinicEmail })}
      >
        Chat with the clinic
      </Button>
    </Placeholder>
  );
}
