/*
 * Shows an appointment's status and the actions open to the reader. The owner's side goes to its
 * own component, which offers status actions and, when allowed, a new time; the clinic's side is
 * drawn here with a badge and its actions. Both share the cancellation text, which is worded for
 * whoever reads it. Record fields are checked for their type before use, so a missing or malformed
 * one hides the part that needs it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { DocumentRef } from '#/common/cloud/paths';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import { ACTIVE, CANCELLED } from '#/common/appointments/appointmentStatus';
import { cancelReasonOf, cancelledByText } from '#/common/appointments/cancellationText';
import type { AppointmentActor } from '#/common/appointments/statusTransitions';
import { mayReschedule } from '#/common/appointments/rescheduleAppointment';
import { ClinicActions } from './clinic/ClinicActions';
import { useReschedule } from './useReschedule';
import { StatusBadge } from './StatusBadge';
import { StatusSection } from './StatusSection';
import { useOwnerActions } from './useOwnerActions';

interface AppointmentStatusProps {
  /** The signed-in side's copy of the appointment. */
  readonly copy: DocumentRef;
  /**
   * Raw stored data: its fields have no guaranteed type, hence the checks before each use.
   */
  readonly record: DocumentData;
  readonly isClinic: boolean;
}

/** Who cancelled a cancelled appointment, and the clinic's reason. */
function Cancellation({ record, reader }: { record: DocumentData; reader: AppointmentActor }) {
  const reason = cancelReasonOf(record);
  return (
    <Box sx={{ mt: 1 }}>
      <Typography sx={{ fontWeight: 600 }}>{cancelledByText(record.cancelledBy, reader)}</Typography>
      {reason !== null && <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>Reason: {reason}</Typography>}
    </Box>
  );
}

/**
 * A component of its own so that its hook runs only while the button is offered, with a start and
 * clinic id already checked.
 */
function Reschedule({ copy, clinicId, start }: { copy: DocumentRef; clinicId: string; start: Date }) {
  const { busy, reschedule } = useReschedule(copy, clinicId, start);
  return (
    <Button size="small" variant="outlined" disabled={busy} aria-busy={busy} onClick={reschedule} sx={{ mt: 1 }}>
      Reschedule
    </Button>
  );
}

function OwnerStatus({ copy, record }: Omit<AppointmentStatusProps, 'isClinic'>) {
  // Called before the cancelled case returns, because React needs the same hooks on every render
  // and a record can become cancelled while it is shown.
  const { busy, run } = useOwnerActions(copy.id);
  if (record.status === CANCELLED) return <Cancellation record={record} reader="owner" />;
  const start = record.appoinmentdate instanceof Timestamp ? record.appoinmentdate.toDate() : null;
  // A clinic id that is not text becomes empty, which rules out rescheduling below.
  const clinicId = typeof record.clinicid === 'string' ? record.clinicid : '';
  // The current time is read at render, so an offer that has run out disappears at the next
  // render, not at the moment itself.
  return (
    <>
      <StatusSection status={record.status} busy={busy} onAction={run} />
      {start !== null && clinicId !== '' && mayReschedule(record.status, start, new Date()) && (
        <Reschedule copy={copy} clinicId={clinicId} start={start} />
      )}
    </>
  );
}

/**
 * An appointment's status under its header. The owner gets their actions
 * while it is active; the clinic its badge and its own actions; either side
 * of a cancelled one reads who cancelled it and why.
 */
export function AppointmentStatus({ copy, record, isClinic }: AppointmentStatusProps) {
  if (!isClinic) return <OwnerStatus copy={copy} record={record} />;
  const { status } = record;
  // Without a numeric status there is no badge to draw or case to choose, so the clinic sees
  // nothing here.
  if (typeof status !== 'number') return null;
  const start = record.appoinmentdate instanceof Timestamp ? record.appoinmentdate.toDate() : null;
  // The two cases exclude each other: a cancelled appointment adds its explanation, an active one
  // with a valid date adds the clinic's actions, and any other status shows the badge alone.
  return (
    <Box sx={{ mt: 1 }}>
      <StatusBadge status={status} />
      {status === CANCELLED && <Cancellation record={record} reader="clinic" />}
      {status === ACTIVE && start !== null && <ClinicActions copy={copy} start={start} />}
    </Box>
  );
}
