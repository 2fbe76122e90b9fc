import type { AppointmentChoices } from '#/common/appointments/appointmentRecord';

/** What the owner has chosen in the purpose form; "" for nothing yet, and `petId` "" for "Another pet". */
export type FormChoices = Required<AppointmentChoices>;

type CheckedChoice = Exclude<keyof FormChoices, 'petId' | 'petName'>;

export type FormProblems = Partial<Record<keyof FormChoices, string>>;

export const NO_CHOICES: FormChoices = { service: '', purpose: '', petType: '', petSize: '', petCount: '', petId: '', petName: '' };

const MESSAGES: Record<CheckedChoice, string> = {
  service: 'Please select a service',
  purpose: 'Please enter a purpose',
  petType: 'Please select a pet type',
  petSize: 'Please select a pet size',
  petCount: 'Please select how many pets',
};

/** The message of each field left empty. */
export function problemsOf(choices: FormChoices): FormProblems {
  const problems: FormProblems = {};
  for (const key of Object.keys(MESSAGES) as CheckedChoice[]) {
    if (choices[key].trim() === '') problems[key] = MESSAGES[key];
  }
  return problems;
}
