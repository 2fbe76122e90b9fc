/** Whether the clinic has room today: `pending` until the capacity check answers, and then it counts as yes. */
export type CanSchedule = 'yes' | 'no' | 'pending';

export interface AppointmentButton {
  readonly label: string;
  /** Red for a button that refuses. */
  readonly tone: 'main' | 'red';
  /** Whether pressing it starts scheduling; otherwise it does nothing. */
  readonly schedules: boolean;
}

export interface ClinicNow {
  readonly canSchedule: CanSchedule;
  /** The clinic record's flags; undefined or null when the record lacks them. */
  readonly isclose: unknown;
  readonly ishaveadoctor: unknown;
}

const refuses = (label: string): AppointmentButton => ({ label, tone: 'red', schedules: false });

/**
 * The clinic page's appointment button; the first row that applies decides.
 * A day full today still says so in red, but the owner may go on to another
 * day when the clinic otherwise takes appointments.
 */
export function appointmentButton({ canSchedule, isclose, ishaveadoctor }: ClinicNow): AppointmentButton {
  const otherwise = buttonOfFlags(isclose, ishaveadoctor);
  return canSchedule === 'no' ? { label: 'Fully book for today', tone: 'red', schedules: otherwise.schedules } : otherwise;
}

function buttonOfFlags(isclose: unknown, ishaveadoctor: unknown): AppointmentButton {
  if (isclose === 1) return refuses('Clinic Is Currently Closed');
  if (ishaveadoctor === 1) return refuses('Doctor Not Available');
  if (isclose === undefined || isclose === null || ishaveadoctor === undefined || ishaveadoctor === null) {
    return { label: 'Unavailable', tone: 'main', schedules: false };
  }
  return { label: 'Schedule Appointment', tone: 'main', schedules: true };
}
