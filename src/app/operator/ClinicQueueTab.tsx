/*
 * Lists the clinics awaiting a decision and lets an operator verify or refuse each one. A button
 * opens a dialog, confirming it closes the dialog and starts the matching write, and the queue's
 * retry is passed down as the callback for a decided clinic. Each card keeps its own dialog and
 * busy state, so work on one doesn't disable the buttons of another.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { decodeDocument } from '#/common/cloud/wireValues';
import type { ClinicSummary } from '#/common/operator/consoleAnswers';
import type { PetServicesRecord } from '#/common/records/recordTypes';
import { useCloud } from '#/app/core/cloud/useCloud';
import { LoadState } from '#/app/core/ui/LoadState';
import { ClinicDetails } from './ClinicDetails';
import { refuseClinic, verifyClinic } from './consoleWrites';
import { useClinicQueue } from './queries/clinicQueue';
import { ReasonDialog } from './ReasonDialog';
import { useConsoleAction } from './useConsoleAction';
import { textOf, textsOf } from './recordText';
import { VerifyDialog } from './VerifyDialog';

/**
 * Cards are keyed by clinic id in the list, so an open dialog stays with its clinic when the
 * queue's order or length changes.
 */
function WaitingClinic({ summary, onDecided }: { summary: ClinicSummary; onDecided: () => void }) {
  const cloud = useCloud();
  const { busy, act } = useConsoleAction(onDecided);
  // One value covers both dialogs, so they can't be open together; null means neither is.
  const [asking, setAsking] = useState<'verify' | 'refuse' | null>(null);
  const clinic = decodeDocument(summary.clinic);
  // The fallback keeps the heading, dialog titles and result messages readable when the name is
  // empty.
  const name = textOf(clinic.clinicname) || 'A clinic';

  // The dialog closes before the write starts, so its confirm button can't be pressed again
  // meanwhile. The work comes as a function because it must not run until the action hook calls
  // it.
  const decide = (work: () => Promise<void>, done: string) => {
    setAsking(null);
    act(work, done);
  };

  // The verify dialog gets null for its current settings when the clinic has no services document
  // yet.
  return (
    <Paper component="article" aria-label={name} sx={{ p: { xs: 1.5, sm: 2.5 }, display: 'grid', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {name}
      </Typography>
      <ClinicDetails summary={summary} />
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button variant="outlined" color="error" disabled={busy} onClick={() => setAsking('refuse')}>
          Refuse
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => setAsking('verify')}>
          Verify
        </Button>
      </Box>
      {asking === 'verify' && (
        <VerifyDialog
          clinicname={name}
          services={textsOf(clinic.services)}
          current={summary.services ? (decodeDocument(summary.services) as PetServicesRecord) : null}
          onClose={() => setAsking(null)}
          onConfirm={(settings) => decide(() => verifyClinic(cloud, summary.clinicId, settings), `${name} is verified.`)}
        />
      )}
      {asking === 'refuse' && (
        <ReasonDialog
          title={`Refuse ${name}`}
          action="Refuse"
          onClose={() => setAsking(null)}
          onConfirm={(reason) => decide(() => refuseClinic(cloud, summary.clinicId, reason), `${name} is refused.`)}
        />
      )}
    </Paper>
  );
}

/** The clinics to verify, oldest first. */
export function ClinicQueueTab() {
  // The empty text is given just for a loaded list of length 0; while data is undefined the
  // comparison is false and null is passed.
  const queue = useClinicQueue();
  return (
    <LoadState
      state={queue}
      label="Loading the clinics to verify"
      empty={queue.data?.length === 0 ? 'No clinics wait to be verified.' : null}
    >
      {(clinics) => (
        <Box sx={{ display: 'grid', gap: 2 }}>
          {clinics.map((summary) => (
            <WaitingClinic key={summary.clinicId} summary={summary} onDecided={queue.retry} />
          ))}
        </Box>
      )}
    </LoadState>
  );
}
