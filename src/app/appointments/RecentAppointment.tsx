/*
 * Looks up the signed-in owner's latest appointment at one clinic and draws it as a card with the
 * owner's view of header and status. The query's first result is the one shown, and its path
 * becomes the reference the status actions work on.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo } from 'react';
import { useLiveQuery } from '#/app/core/cloud/useLiveQuery';
import type { QueryDocument } from '#/common/cloud/database';
import { doc } from '#/common/cloud/paths';
import { AppointmentHeader } from './AppointmentHeader';
import { AppointmentStatus } from './AppointmentStatus';
import { latestAppointmentQuery } from './queries/appointmentQueries';
import { NO_APPOINTMENT } from './appointmentTexts';
import { useSignedInId } from './useSignedInId';

export interface RecentAppointmentProps {
  /** The clinic whose page shows the card. */
  clinicId: string;
}

function Card({ appointment }: { appointment: QueryDocument }) {
  const record = appointment.data();
  return (
    <Paper component="section" elevation={2} sx={{ borderRadius: '12px', overflow: 'hidden' }} aria-label="Latest appointment">
      <AppointmentHeader record={record} isClinic={false}>
        <AppointmentStatus copy={doc(appointment.path)} record={record} isClinic={false} />
      </AppointmentHeader>
    </Paper>
  );
}

/** The signed-in owner's latest appointment at this clinic, past or future, with its actions. */
export function RecentAppointment({ clinicId }: RecentAppointmentProps) {
  const uid = useSignedInId();
  // No query is built until an owner is signed in. The memo keeps the spec object the same between
  // redraws, so the hook below is not given a new query each time.
  const spec = useMemo(() => (uid ? latestAppointmentQuery(uid, clinicId) : null), [uid, clinicId]);
  const state = useLiveQuery(spec);
  const { error } = state;
  useEffect(() => {
    if (error) console.warn(`error = ${String(error)}`);
  }, [error]);
  if (error) {
    return <Typography sx={{ textAlign: 'center', py: 2 }}>{NO_APPOINTMENT}</Typography>;
  }
  const latest = state.data?.[0];
  // Covers both a query still loading and an owner with no appointment here: the card takes no
  // room in either case.
  if (latest === undefined) return null;
  // The key is the appointment's id, so when another one becomes the latest, the card is mounted
  // afresh and keeps no state from the one before.
  return (
    <Box sx={{ minHeight: 260, p: 1.5 }}>
      <Card key={latest.id} appointment={latest} />
    </Box>
  );
}
