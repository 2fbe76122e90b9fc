/*
 * Draws a tappable card from the icon, title and subtitle it is given, with an arrow at its end,
 * and calls onOpen when tapped; it holds no state and does no navigation itself.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { ReactNode } from 'react';

/**
 * The icon is drawn as passed, so the caller sets its colour and hides it from screen readers if
 * the title already says enough.
 */
export interface WorkspaceEntryProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onOpen: () => void;
}

/** One of the clinic home's ways on: its chats with pet owners, its notices. */
export function WorkspaceEntry({ icon, title, subtitle, onOpen }: WorkspaceEntryProps) {
  // The 40px taken off the width equals the two 20px side margins.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        display: 'flex',
        width: 'calc(100% - 40px)',
        mx: '20px',
        my: 1.5,
        p: 1.5,
        gap: 1.5,
        borderRadius: 3,
        bgcolor: '#eef5f4',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      {icon}
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 18, color: '#000000' }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      <ChevronRight aria-hidden sx={{ color: 'primary.main' }} />
    </ButtonBase>
  );
}
