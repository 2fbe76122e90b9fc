import { useState } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { snackbar } from '#/app/core/forms/snackbar';
import { type OwnerActionCode, UPDATE_FAILED, changeAppointmentStatus } from './changeAppointmentStatus';
import { useSignedInId } from './useSignedInId';

/** Runs the owner's actions on one appointment, one at a time; a failure says so in the message bar. */
export function useOwnerActions(appointmentId: string): { busy: boolean; run: (code: OwnerActionCode) => void } {
  const { db } = useCloud();
  const uid = useSignedInId();
  const [busy, setBusy] = useState(false);
  const run = (code: OwnerActionCode) => {
    if (busy || uid === null) return;
    setBusy(true);
    changeAppointmentStatus(db, uid, appointmentId, code)
      .catch((error: unknown) => {
        console.warn(`The appointment could not be updated: ${String(error)}`);
        snackbar(UPDATE_FAILED);
      })
      .finally(() => setBusy(false));
  };
  return { busy, run };
}
