/*
 * Draws the top of an appointment: a picture beside the other side's name and the date. The raw
 * record is read through `appointmentOf`, and `isClinic` then picks the owner's or the clinic's
 * fields. Whatever the caller passes as children goes under the date, in the same column.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Pets from '@mui/icons-material/Pets';
import { type ReactNode, useState } from 'react';
import type { DocumentData } from '#/common/cloud/values';
import { appointmentOf } from '#/common/records/recordViews';
import { appointmentDateText } from '#/common/appointments/appointmentDateText';

/**
 * Falls back to a paw icon when the address is empty or the image fails to load; the box keeps its
 * 110 x 110 size either way, so the text beside it does not move.
 */
function Picture({ src }: { src: string }) {
  // Set by the image's error event, which re-renders the box with the icon in place of the broken
  // image.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: 110,
        height: 110,
        flex: 'none',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: '#e6efee',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {src !== '' && !failed ? (
        <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <Pets aria-hidden sx={{ color: '#9bbfbb' }} />
      )}
    </Box>
  );
}

export interface AppointmentHeaderProps {
  record: DocumentData;
  /** A clinic sees the owner's picture and name; an owner the clinic's. */
  isClinic: boolean;
  /** The status section, below the date. */
  children?: ReactNode;
}

/** The picture, the "Appoinment" chip, the name and the date of one appointment. */
export function AppointmentHeader({ record, isClinic, children }: AppointmentHeaderProps) {
  const { appoinmentdate, profile, vetprofile, name, clinic } = appointmentOf(record);
  // A record without a date gives the current moment here, so the formatter below gets a Date in
  // either case.
  const date = appoinmentdate?.toDate() ?? new Date();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', p: 1.5 }}>
      <Picture src={isClinic ? profile : vetprofile} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box component="span" sx={{ bgcolor: 'primary.main', color: '#ffffff', fontSize: 9, px: 1, py: 0.25, borderRadius: '6px' }}>
          Appoinment
        </Box>
        <Typography sx={{ fontSize: 15, mt: 0.5, overflowWrap: 'anywhere' }}>{isClinic ? name : clinic}</Typography>
        <Typography sx={{ fontSize: 13, color: '#555' }}>{appointmentDateText(date)}</Typography>
        {children}
      </Box>
    </Box>
  );
}
