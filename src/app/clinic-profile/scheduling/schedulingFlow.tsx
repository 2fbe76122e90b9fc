/**
 * The chain by which an owner books an appointment: the clinic's opening
 * hours with a pause, the day and the hour, the purpose form, and the
 * booking itself. It runs over the clinic page and keeps what was chosen in
 * the page's own state.
 */
import type { DocumentDatabase } from '#/common/cloud/database';
import { appointmentTime, freeHours, refusalOfTime } from '#/common/appointments/appointmentHours';
import { bookedTimesOn } from '#/common/appointments/dayAppointments';
import { localDayOf, startOfLocalDay } from '#/common/localDay';
import { SCHEDULING_REFUSAL_TEXT } from '#/common/appointments/schedulingRefusal';
import { clinicTimeOn, clinicWallTimeOnPhone, onClinicClock } from '#/common/clinics/clinicTimeZone';
import { isWithinOpeningHours } from '#/common/clinics/operationHours';
import { showDialog } from '#/app/core/dialogs/dialogHost';
import { snackbar } from '#/app/core/forms/snackbar';
import { pickDate } from '#/app/core/ui/pickDate';
import { pickTime } from '#/app/core/ui/pickTime';
import { type BookingParties, updloadlisofapoinments } from './updloadlisofapoinments';
import { type FormChoices } from './formChoices';
import { OperationTimeDialog } from './OperationTimeDialog';
import { PurposeForm } from './PurposeForm';

/** What the page keeps between one run of the flow and the next. */
export interface SchedulingState {
  chosen: Date | null;
  choices: FormChoices;
}

export interface SchedulingFlow {
  readonly db: DocumentDatabase;
  readonly parties: BookingParties;
  /** The clinic's service names, the choices of the "Service" field. */
  readonly services: readonly string[];
  /** The clinic record's opening hours. */
  readonly operation: unknown;
  /** The clinic's zone, whose clock its day and hours are read on, and the backend's default one. */
  readonly timeZone: string;
  readonly defaultTimeZone: string;
  readonly state: SchedulingState;
}

/** The last day that can be picked. */
const LAST_DAY = new Date(2101, 0, 1);

/** Opens the clinic's opening hours; after the pause, "Continue" goes on to the day and hour. */
export function showoperationtimeavailable(operation: unknown, flow: SchedulingFlow): void {
  const entries = Array.isArray(operation) ? operation : [];
  const close = showDialog(() => (
    <OperationTimeDialog
      operation={entries}
      timeZone={flow.timeZone}
      onCancel={() => close()}
      onContinue={() => void selectDateTime(flow, close)}
    />
  ));
}

/** The day and the hour; a refused hour ends the flow with its reason. */
export async function selectDateTime(flow: SchedulingFlow, closeOperationTime: () => void): Promise<void> {
  try {
    // The pickers show the clinic's clock: the picked date and hour are the clinic's.
    const { operation, timeZone } = flow;
    const today = startOfLocalDay(clinicWallTimeOnPhone(new Date(), timeZone));
    const initial = flow.state.chosen ? startOfLocalDay(clinicWallTimeOnPhone(flow.state.chosen, timeZone)) : today;
    const day = await pickDate({ initial, first: today, last: LAST_DAY, label: 'Choose the day' });
    if (day === null) return;
    const booked = await bookedTimesOn(flow.db, flow.parties.clinicId, localDayOf(clinicTimeOn(day, 0, timeZone), timeZone));
    const onClock = booked.map((time) => onClinicClock(time, timeZone));
    if (freeHours(onClock, (hour) => isWithinOpeningHours(operation, clinicTimeOn(day, hour, timeZone))).length === 0) {
      snackbar('No available times for the selected date.');
      return;
    }
    const picked = await pickTime(clinicWallTimeOnPhone(new Date(), timeZone), 'Choose the hour');
    if (picked === null) return;
    const candidate = appointmentTime(day, picked, timeZone);
    const refusal = refusalOfTime(candidate, { operation, timeZone, booked, now: new Date() });
    if (refusal !== null) {
      snackbar(SCHEDULING_REFUSAL_TEXT[refusal]);
      closeOperationTime();
      return;
    }
    flow.state.chosen = candidate;
    showModalService(flow);
  } catch (error) {
    console.debug('Error selecting date and time: ', error);
  }
}

/** The purpose form over the opening hours; it closes once the booking has an answer, and stays open on a failure. */
export function showModalService(flow: SchedulingFlow): void {
  const close = showDialog(() => (
    <PurposeForm
      chosen={flow.state.chosen}
      services={flow.services}
      initialChoices={flow.state.choices}
      onChange={(choices) => (flow.state.choices = choices)}
      onSubmit={async (choices) => {
        const outcome = await updloadlisofapoinments(flow.db, flow.parties, flow.state.chosen!, choices, flow.defaultTimeZone);
        return outcome !== 'failed';
      }}
      onClose={() => close()}
    />
  ));
}
