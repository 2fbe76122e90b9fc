import type { AppointmentChoices } from '#/common/appointments/appointmentRecord';

/** What the owner has chosen in the purpose form; "" for nothing yet. */
export type FormChoices = AppointmentChoices;

export type FormProblems = Partial<Record<keyof FormChoices, string>>;

export const NO_CHOICES: FormChoices = { service: '', purpose: '', petType: '', petSize: '', petCount: '' };

const MESSAGES: Record<keyof FormChoices, string> = {
  service: 'Please select a service',
  purpose: 'Please enter a purpose',
  petType: 'Please select a pet type',
  petSize: 'Please select a pet size',
  petCount: 'Please select how many pets',
};

/** The message of each field left empty. */
export function problemsOf(choices: FormChoices): FormProblems {
  const problems: FormProblems = {};
  for (const key of Object.keys(MESSAGES) as (keyof FormChoices)[]) {
    if (choices[key].trim() === '') problems[key] = MESSAGES[key];
  }
  return problems;
}
