/*
 * Shows whether an account is suspended and offers the opposite action. Restoring is sent at once;
 * suspending goes through ReasonDialog first. The state shown comes only from the suspension prop,
 * so the button changes when the parent passes fresh data, not when the write is sent.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { Suspension } from '#/common/operator/consoleAnswers';
import { useCloud } from '#/app/core/cloud/useCloud';
import { restoreAccount, suspendAccount } from './consoleWrites';
import { ReasonDialog } from './ReasonDialog';
import { useConsoleAction } from './useConsoleAction';
import { whenText } from './recordText';

/** Where an account's suspension stands, with "Suspend" (asking why) or "Restore". */
export function SuspendControls({
  uid,
  suspension,
  what,
  onChanged,
}: {
  /**
   * The account to act on. The clinic page passes its clinic id here, as a clinic and its account
   * share one id.
   */
  uid: string;
  /**
   * Null when the account is not suspended; this alone chooses between Suspend and Restore.
   */
  suspension: Suspension | null;
  /** "clinic" or "account", as the texts name it. */
  what: string;
  /**
   * Given to useConsoleAction; the pages pass the retry of their read.
   */
  onChanged: () => void;
}) {
  const cloud = useCloud();
  const { busy, act: change } = useConsoleAction(onChanged);
  const [asking, setAsking] = useState(false);
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      {suspension && <Alert severity="warning">{`Suspended ${whenText(suspension.at)} by ${suspension.by}: ${suspension.reason}`}</Alert>}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        {suspension ? (
          <Button variant="contained" disabled={busy} onClick={() => change(() => restoreAccount(cloud, uid), `The ${what} is restored.`)}>
            Restore
          </Button>
        ) : (
          <Button variant="outlined" color="error" disabled={busy} onClick={() => setAsking(true)}>
            Suspend
          </Button>
        )}
      </Box>
      {asking && (
        <ReasonDialog
          title={`Suspend this ${what}`}
          action="Suspend"
          onClose={() => setAsking(false)}
          onConfirm={(reason) => {
            // Closed before the write starts, so the dialog cannot confirm twice; from then on
            // `busy` keeps the button disabled.
            setAsking(false);
            change(() => suspendAccount(cloud, uid, reason), `The ${what} is suspended.`);
          }}
        />
      )}
    </Box>
  );
}
