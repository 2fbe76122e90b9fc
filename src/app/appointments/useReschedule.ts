/*
 * Lets a pet owner move an existing appointment to another hour. One run reads the clinic and its
 * settings, works out the clinic's time zone, opens the picker and hands the picked date to the
 * shared rescheduling code. The run ends in a message, or in silence when no account is signed in
 * or no date was picked.
 */
import { useCloud, useSettings } from '#/app/core/cloud/useCloud';
import { snackbar } from '#/app/core/forms/snackbar';
import { useBusy } from '#/app/core/forms/useBusy';
import { pickAppointmentHour } from '#/app/core/ui/pickAppointmentHour';
import { rescheduleAppointment } from '#/common/appointments/rescheduleAppointment';
import { schedulingRefusalText } from '#/common/appointments/schedulingRefusal';
import { FALLBACK_TIME_ZONE, clinicTimeZone } from '#/common/clinics/clinicTimeZone';
import type { DocumentRef } from '#/common/cloud/paths';
import { clinicDoc, petServicesDoc } from '#/common/records/paths';
import { UPDATE_FAILED } from './changeAppointmentStatus';

export const RESCHEDULED = 'Appointment rescheduled.';

/**
 * The owner's "Reschedule": the same day and hour pickers as booking, with
 * the appointment's own hour counted free, then the move of both copies; a
 * refusal is said in the booking's words.
 */
export function useReschedule(copy: DocumentRef, clinicId: string, start: Date): { busy: boolean; reschedule: () => void } {
  const { db, accounts } = useCloud();
  const defaultTimeZone = useSettings().defaultTimeZone ?? FALLBACK_TIME_ZONE;
  const { busy, run } = useBusy();
  const reschedule = () =>
    void run(async () => {
      // Read when the run starts, not at render, so the move is made for whoever is signed in at
      // that moment.
      const ownerId = accounts.currentAccount()?.uid;
      if (!ownerId) return;
      try {
        const [clinic, settings] = await Promise.all([db.get(clinicDoc(clinicId)), db.get(petServicesDoc(clinicId))]);
        const timeZone = clinicTimeZone(settings.data(), defaultTimeZone);
        const operation = clinic.data()?.operation;
        // The current start is passed twice: as the preselected hour and as the owner's own hour.
        const picked = await pickAppointmentHour({ db, clinicId, operation, timeZone, chosen: start, ownHour: start });
        // Anything but a date means nothing was picked, so nothing is written and no message
        // appears.
        if (!(picked instanceof Date)) return;
        const outcome = await rescheduleAppointment(db, ownerId, copy.id, picked, defaultTimeZone);
        snackbar(outcome === 'rescheduled' ? RESCHEDULED : schedulingRefusalText(outcome, picked, timeZone, new Date(), settings.data()));
      } catch (error) {
        // Failed reads, a failing picker and a failing move all end here with the same message; a
        // refusal is a normal outcome and does not.
        console.warn(`The appointment could not be rescheduled: ${String(error)}`);
        snackbar(UPDATE_FAILED);
      }
    });
  return { busy, reschedule };
}
