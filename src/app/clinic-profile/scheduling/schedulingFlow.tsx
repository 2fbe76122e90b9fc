/**
 * The chain by which an owner books an appointment: the clinic's opening
 * hours with a pause, the day and the hour, the purpose form, and the
 * booking itself. It runs over the clinic page and keeps what was chosen in
 * the page's own state.
 */
import type { DocumentDatabase } from '#/common/cloud/database';
import { showDialog } from '#/app/core/dialogs/dialogHost';
import { pickAppointmentHour } from '#/app/core/ui/pickAppointmentHour';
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
    const { db, operation, timeZone } = flow;
    const picked = await pickAppointmentHour({ db, clinicId: flow.parties.clinicId, operation, timeZone, chosen: flow.state.chosen });
    if (picked === 'refused') closeOperationTime();
    if (!(picked instanceof Date)) return;
    flow.state.chosen = picked;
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
        const outcome = await updloadlisofapoinments(flow.db, flow.parties, flow.state.chosen!, choices, flow);
        return outcome !== 'failed';
      }}
      onClose={() => close()}
    />
  ));
}
