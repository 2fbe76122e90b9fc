import type { DocumentDatabase } from '#/common/cloud/database';
import { type AppointmentParties, appointmentRecord } from '#/common/appointments/appointmentRecord';
import { scheduleAppointment } from '#/common/appointments/scheduleAppointment';
import { schedulingRefusalText } from '#/common/appointments/schedulingRefusal';
import { sendScheduledNotice } from '#/common/appointments/sendScheduledNotice';
import { snackbar } from '#/app/core/forms/snackbar';
import { invalidate } from '#/app/core/cloud/invalidate';
import { clinicAppointmentsKey, roomTodayKey } from '#/app/core/cloud/resourceKeys';
import type { FormChoices } from './formChoices';

export interface BookingParties extends AppointmentParties {
  /** The account signed in with the account service, who writes the chat notice. */
  readonly accountId: string;
}

export type SubmitOutcome = 'scheduled' | 'refused' | 'failed';

export const SCHEDULED = 'Appointment scheduled successfully!';
export const NOT_SCHEDULED = 'The appointment could not be scheduled. Please try again.';

/**
 * Books the chosen hour and tells the clinic in the chat, then says how it
 * went. A refusal (the day filled up, the hour was taken or the clinic
 * closed meanwhile, here or as the backend found it) is said in the words of
 * the check; a failed write asks to try again.
 */
export async function updloadlisofapoinments(
  db: DocumentDatabase,
  parties: BookingParties,
  chosen: Date,
  choices: FormChoices,
  zones: { readonly timeZone: string; readonly defaultTimeZone: string },
): Promise<SubmitOutcome> {
  let booked;
  try {
    booked = await scheduleAppointment(db, appointmentRecord(parties, chosen, choices), zones.defaultTimeZone);
  } catch (error) {
    console.debug(error instanceof Error ? error.message : String(error));
    snackbar(NOT_SCHEDULED);
    return 'failed';
  }
  if (booked.outcome !== 'scheduled') {
    snackbar(schedulingRefusalText(booked.outcome, chosen, zones.timeZone));
    return 'refused';
  }
  invalidate(db, roomTodayKey(parties.clinicId));
  invalidate(db, clinicAppointmentsKey(parties.clinicId));
  try {
    await sendScheduledNotice(db, parties.clinicId, parties.accountId);
  } catch (error) {
    console.debug('Error sending message: ', error);
  }
  snackbar(SCHEDULED);
  return 'scheduled';
}
