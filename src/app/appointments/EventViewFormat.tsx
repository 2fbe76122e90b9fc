/*
 * Shows one appointment as a page. The signed-in account's id, the side that opened it and the
 * appointment's id give a document reference. The record read through that reference is laid out
 * by Details. The same reference goes down as `copy`, so the status actions get the very document
 * on screen. Until a record or an error arrives, the page has just its title bar.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo } from 'react';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { useDocument } from '#/app/core/cloud/useDocument';
import { AddToCalendarButton } from '#/app/calendar';
import { CANCELLED } from '#/common/appointments/appointmentStatus';
import { AppointmentPet } from '#/app/pets';
import type { DocumentRef } from '#/common/cloud/paths';
import type { DocumentData } from '#/common/cloud/values';
import { AppointmentHeader } from './AppointmentHeader';
import { AppointmentStatus } from './AppointmentStatus';
import { MonthCalendar } from './MonthCalendar';
import { appointmentRef } from './queries/appointmentQueries';
import { NO_APPOINTMENT } from './appointmentTexts';
import { useSignedInId } from './useSignedInId';

export interface EventViewFormatProps {
  /** The appointment's document id (the same for the clinic's copy and the owner's). */
  id: string;
  /** true when a clinic opens it: the owner's picture and name, the clinic's actions. */
  isClinic: boolean;
}

/**
 * Record fields are untyped, so a value that is not a string becomes an empty chip instead of
 * reaching the label.
 */
function Section({ title, value }: { title: string; value: unknown }) {
  return (
    <Box sx={{ px: 2, mt: 2 }}>
      <Typography component="h2" sx={{ fontSize: 20 }}>
        {title}
      </Typography>
      <Chip label={typeof value === 'string' ? value : ''} sx={{ mt: 0.5, maxWidth: '100%' }} />
    </Box>
  );
}

/**
 * The arrival reminder and the calendar are for the owner alone; that calendar is `plain`, so its
 * onSelect is never called. The add-to-calendar button is hidden just for a cancelled record: done
 * and missed ones keep it.
 */
function Details({ copy, isClinic, record }: { copy: DocumentRef; isClinic: boolean; record: DocumentData }) {
  return (
    <>
      <Box sx={{ minHeight: isClinic ? 160 : 230, bgcolor: '#f3f8f7' }}>
        <AppointmentHeader record={record} isClinic={isClinic}>
          <AppointmentStatus copy={copy} record={record} isClinic={isClinic} />
        </AppointmentHeader>
      </Box>
      {!isClinic && (
        <>
          <Typography sx={{ textAlign: 'center', mt: 2.5 }}>
            Please remember to arrive 30 minutes
            <br />
            before your appointment.
          </Typography>
          <MonthCalendar selected={null} onSelect={() => undefined} plain />
        </>
      )}
      <Section title="Service" value={record.service} />
      <Section title="Purpose " value={record.purpose} />
      <AppointmentPet record={record} isClinic={isClinic} />
      {record.status !== CANCELLED && (
        <Box sx={{ px: 2, mt: 3 }}>
          <AddToCalendarButton event={{ kind: 'appointment', id: copy.id }} />
        </Box>
      )}
    </>
  );
}

/** One appointment's details page; its owner marks it done, cancels or deletes it here, its clinic marks it done or missed or cancels it. */
export function EventViewFormat({ id, isClinic }: EventViewFormatProps) {
  const uid = useSignedInId();
  // Null until there is a signed-in id. The memo hands useDocument the same reference object on
  // each redraw, until the account, the side or the id changes.
  const ref = useMemo(() => (uid ? appointmentRef(isClinic, uid, id) : null), [isClinic, uid, id]);
  const state = useDocument(ref, { keptOffline: true });
  // Null here has two meanings: nothing has arrived yet, or the document does not exist. The check
  // of `state.data !== undefined` below tells them apart, so the "no appointment" text does not
  // appear during loading.
  const record = state.data?.data() ?? null;
  const { error } = state;
  // Logging sits in an effect keyed on the error, so redraws with the same error do not log it
  // again.
  useEffect(() => {
    if (error) console.warn(`error = ${String(error)}`);
  }, [error]);
  return (
    <Box sx={{ minHeight: '100dvh', overflowY: 'auto', pb: 3 }}>
      <ScreenBar title="Appointment" />
      {state.error || (state.data !== undefined && record === null) ? (
        <Typography sx={{ textAlign: 'center', mt: 6 }}>{NO_APPOINTMENT}</Typography>
      ) : (
        record !== null && ref !== null && <Details copy={ref} isClinic={isClinic} record={record} />
      )}
    </Box>
  );
}
