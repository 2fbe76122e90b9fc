/*
 * Turns an appointment's status into what its owner sees under it: buttons, a word or nothing. It
 * changes no record itself; a press hands the action's code to the parent, which runs it and
 * passes `busy` back down.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DoneOutlined from '@mui/icons-material/DoneOutlined';
import type { ReactNode } from 'react';
import { statusSection } from '#/common/appointments/appointmentStatus';
import { OWNER_ACTIONS, type OwnerActionCode } from './changeAppointmentStatus';

/**
 * Keyed by OwnerActionCode, so an action added to OWNER_ACTIONS does not compile until it has an
 * icon here.
 */
const ICONS: Record<OwnerActionCode, ReactNode> = {
  del: <DeleteOutlined />,
  cancel: <CancelOutlined />,
  dn: <DoneOutlined />,
};

export interface StatusSectionProps {
  status: unknown;
  /** While an action runs its buttons wait. */
  busy: boolean;
  /**
   * Receives the code, not the title, so the button texts can change without touching the handler.
   */
  onAction: (code: OwnerActionCode) => void;
}

/** An active appointment's three actions, or the word of its status once it is cancelled or done. */
export function StatusSection({ status, busy, onAction }: StatusSectionProps) {
  // Three outcomes: null draws nothing, 'actions' draws the buttons, and any other string is
  // itself the text to show.
  const section = statusSection(status);
  if (section === null) return null;
  if (section !== 'actions') return <Typography sx={{ fontWeight: 600, mt: 1 }}>{section}</Typography>;
  // `busy` disables all the buttons together and swaps each icon for a spinner, so a second action
  // cannot be started from here while the first runs.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1, mt: 1 }} aria-busy={busy}>
      {OWNER_ACTIONS.map((action) => (
        <ButtonBase
          key={action.code}
          disabled={busy}
          onClick={() => onAction(action.code)}
          sx={{
            flexDirection: 'column',
            minWidth: 56,
            p: 0.75,
            borderRadius: '10px',
            bgcolor: '#ffffff',
            boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
            opacity: busy ? 0.6 : 1,
          }}
        >
          {busy ? <CircularProgress size={20} aria-hidden /> : ICONS[action.code]}
          <Typography sx={{ fontSize: 12 }}>{action.title}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
