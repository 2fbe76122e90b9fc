import Box from '@mui/material/Box';
import { StatusBadge } from './StatusBadge';
import { StatusSection } from './StatusSection';
import { useOwnerActions } from './useOwnerActions';

interface AppointmentStatusProps {
  readonly appointmentId: string;
  readonly status: unknown;
  /** Only the badge, without the owner's actions. */
  readonly readOnly: boolean;
}

/** An appointment's status under its header: the badge alone, or with the owner's actions on it. */
export function AppointmentStatus({ appointmentId, status, readOnly }: AppointmentStatusProps) {
  const { busy, run } = useOwnerActions(appointmentId);
  if (!readOnly) return <StatusSection status={status} busy={busy} onAction={run} />;
  return (
    typeof status === 'number' && (
      <Box sx={{ mt: 1 }}>
        <StatusBadge status={status} />
      </Box>
    )
  );
}
