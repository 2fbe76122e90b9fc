/*
 * Gives a clinic its buttons for an active appointment and sends each choice to
 * moveAppointmentStatus with the clinic's copy. Marking runs at once under this component's busy
 * state; cancelling first opens a dialog, which has its own. A timer brings in "Mark Missed" when
 * the start time comes while the page is open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { showDialog } from '#/app/core/dialogs/dialogHost';
import { useBusy } from '#/app/core/forms/useBusy';
import { snackbar } from '#/app/core/forms/snackbar';
import type { DocumentRef } from '#/common/cloud/paths';
import { CANCELLED, DONE, MISSED } from '#/common/appointments/appointmentStatus';
import { moveAppointmentStatus } from '../moveAppointmentStatus';
import { UPDATE_FAILED } from '../changeAppointmentStatus';
import { CancelAppointmentDialog } from './CancelAppointmentDialog';

/** Longest wait a timer may be set for. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Whether `start` has come, redrawing the moment it does. */
function useHasBegun(start: Date): boolean {
  const [now, setNow] = useState(() => Date.now());
  // Measured from the stored time, not the running clock, so it changes when `now` or `start`
  // does.
  const wait = start.getTime() - now;
  useEffect(() => {
    // A longer delay would overflow the browser's 32-bit timer and fire at once. The limit is
    // about 24.8 days; for a start further off no timer is set.
    if (wait <= 0 || wait > LONGEST_TIMER_MS) return;
    // Should it fire slightly early, the new `wait` is still above zero and the effect sets
    // another timer for the rest.
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [wait]);
  return wait <= 0;
}

export interface ClinicActionsProps {
  /** The clinic's copy of the active appointment. */
  readonly copy: DocumentRef;
  readonly start: Date;
}

/** The clinic's actions on an active appointment: "Mark Done", "Mark Missed" once its hour has begun, and "Cancel". */
export function ClinicActions({ copy, start }: ClinicActionsProps) {
  const { db } = useCloud();
  const { busy, run } = useBusy();
  const begun = useHasBegun(start);

  const move = (to: number, reason?: string) => moveAppointmentStatus(db, 'clinic', copy, to, reason);
  // The failure is handled inside `run`, so the promise it waits for resolves either way.
  const mark = (to: number) =>
    void run(() =>
      move(to).catch((error: unknown) => {
        console.warn(`The appointment could not be updated: ${String(error)}`);
        snackbar(UPDATE_FAILED);
      }),
    );
  const cancel = () =>
    showDialog((close) => (
      <CancelAppointmentDialog
        onClose={close}
        onConfirm={(reason) =>
          move(CANCELLED, reason).catch((error: unknown) => {
            snackbar(UPDATE_FAILED);
            // Thrown again after the message, because the dialog stays open only if its
            // `onConfirm` rejects.
            throw error;
          })
        }
      />
    ));

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }} aria-busy={busy}>
      <Button size="small" variant="contained" disabled={busy} onClick={() => mark(DONE)}>
        Mark Done
      </Button>
      {begun && (
        <Button size="small" variant="outlined" disabled={busy} onClick={() => mark(MISSED)}>
          Mark Missed
        </Button>
      )}
      <Button size="small" variant="outlined" color="error" disabled={busy} onClick={cancel}>
        Cancel
      </Button>
    </Box>
  );
}
