/**
 * The chain by which an owner books an appointment: the clinic's opening
 * hours with a pause, the day and the hour, the purpose form, and the
 * booking itself. It runs over the clinic page and keeps what was chosen in
 * the page's own state.
 */
import { startOfDay } from 'date-fns';
import type { DocumentDatabase } from '#/common/cloud/database';
import { appointmentTime, freeHours, refusalOfTime } from '#/common/appointments/appointmentHours';
import { bookedTimesOn } from '#/common/appointments/dayAppointments';
import { localDayOf } from '#/common/appointments/localDay';
import { showDialog } from '#/app/core/dialogs/dialogHost';
import { snackbar } from '#/app/core/forms/snackbar';
import { pickDate } from '#/app/core/ui/pickDate';
import { pickTime } from '#/app/core/ui/pickTime';
import { type BookingParties, REFUSALS, updloadlisofapoinments } from './updloadlisofapoinments';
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
  readonly state: SchedulingState;
  /** Told after an appointment was booked. */
  onScheduled(): void;
}

/** The last day that can be picked. */
const LAST_DAY = new Date(2101, 0, 1);

/** Opens the clinic's opening hours; after the pause, "Continue" goes on to the day and hour. */
export function showoperationtimeavailable(operation: unknown, flow: SchedulingFlow): void {
  const entries = Array.isArray(operation) ? operation : [];
  const close = showDialog(() => (
    <OperationTimeDialog operation={entries} onCancel={() => close()} onContinue={() => void selectDateTime(flow, close)} />
  ));
}

/** The day and the hour; a refused hour ends the flow with its reason. */
export async function selectDateTime(flow: SchedulingFlow, closeOperationTime: () => void): Promise<void> {
  try {
    const today = startOfDay(new Date());
    const day = await pickDate({ initial: flow.state.chosen ?? today, first: today, last: LAST_DAY, label: 'Choose the day' });
    if (day === null) return;
    const booked = await bookedTimesOn(flow.db, flow.parties.clinicId, localDayOf(day));
    if (freeHours(booked).length === 0) {
      snackbar('No available times for the selected date.');
      return;
    }
    const picked = await pickTime(new Date(), 'Choose the hour');
    if (picked === null) return;
    const candidate = appointmentTime(day, picked);
    const refusal = refusalOfTime(candidate, booked, new Date());
    if (refusal !== null) {
      snackbar(REFUSALS[refusal]);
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
        const outcome = await updloadlisofapoinments(flow.db, flow.parties, flow.state.chosen!, choices);
        if (outcome === 'scheduled') flow.onScheduled();
        return outcome !== 'failed';
      }}
      onClose={() => close()}
    />
  ));
}
