/** What the clinic home's onboarding card asks for, from the clinic record loaded at sign-in. */
import type { ClinicRecord } from '#/common/records/recordTypes';

export type OnboardingState = 'documents' | 'location' | 'verified' | 'reviewing' | 'refused';

/** `refusal`: the operators' reason while they refuse the clinic (`refusalOf`). */
type CardKey = 'tin' | 'dti' | 'bir' | 'valid' | 'lat' | 'long' | 'refusal';

/** The clinic record's values the card looks at; any may be missing or null. */
export type OnboardingValues = { readonly [K in CardKey]?: ClinicRecord[K] | null };

/** A text counts as given when present and not empty. */
function given(value: string | null | undefined): boolean {
  return typeof value === 'string' && value !== '';
}

/**
 * The first that holds: a permit value is missing; the location is missing;
 * verified (a record without `valid` counts as verified); refused by the operators; else under review.
 */
export function checkdocuments(values: OnboardingValues): OnboardingState {
  if (!given(values.tin) || !given(values.bir) || !given(values.dti)) return 'documents';
  if (!given(values.lat) || !given(values.long)) return 'location';
  if ((values.valid ?? 1) === 1) return 'verified';
  return given(values.refusal) ? 'refused' : 'reviewing';
}

export type OnboardingPrompt = {
  readonly text: string;
  readonly button: string;
  /** Where "Continue" leads; null where the button does nothing. */
  readonly opens: 'permits' | 'location' | null;
};

export const ONBOARDING_PROMPTS: { readonly [state in OnboardingState]: OnboardingPrompt } = {
  documents: { text: 'Complete your\nbusiness documents', button: 'Continue', opens: 'permits' },
  location: { text: 'Hi! Where are your\nClinic Located?', button: 'Continue', opens: 'location' },
  verified: { text: 'Your Account is fully\nVerified', button: 'Verified', opens: null },
  reviewing: { text: 'We are reviewing\nyour Account', button: 'Reviewing', opens: null },
  // The card shows the operators' reason in place of this text; "Send again" once the clinic changed what was refused.
  refused: { text: 'Account not verified', button: 'Continue', opens: 'permits' },
};
