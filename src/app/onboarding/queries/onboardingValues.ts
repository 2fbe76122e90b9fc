import { useMemo } from 'react';
import type { DocumentData } from '#/common/cloud/values';
import type { OnboardingValues } from '#/common/clinics/onboardingCard';
import { canSendAgain, refusalOf } from '#/common/clinics/clinicRefusal';
import { VeterinaryModel } from '#/common/records/models/VeterinaryModel';
import { clinicDoc } from '#/common/records/paths';
import { useDocument } from '#/app/core/cloud/useDocument';
import { useSession } from '#/app/core/session/useSession';
import { errorText } from '#/app/core/errors/errorText';

/** What the card shows: the record's values, and whether a refused clinic changed enough to send again. */
export type CardValues = OnboardingValues & { readonly sendAgain?: boolean };

/** The values the onboarding card looks at, read as sign-in reads them; null when a value has the wrong type. */
export function onboardingValuesOf(data: DocumentData): CardValues | null {
  try {
    const { tin, dti, bir, valid, lat, long } = VeterinaryModel.getdocument(data);
    return { tin, dti, bir, valid, lat, long, refusal: refusalOf(data), sendAgain: canSendAgain(data) };
  } catch (error) {
    console.debug('the clinic record cannot be read for the onboarding card:', errorText(error));
    return null;
  }
}

/**
 * What the clinic's onboarding card shows, from its clinic record kept current: the card follows the
 * clinic's own steps and its verification by the operators. Until the record has been read (or when it
 * cannot be) the card shows the record as loaded at sign-in.
 */
export function useOnboardingValues(vetid: string): CardValues {
  const { clinic } = useSession();
  const record = useDocument(clinicDoc(vetid));
  const live = useMemo(() => {
    const stored = record.data?.data();
    return stored ? onboardingValuesOf(stored) : null;
  }, [record.data]);
  return live ?? clinic ?? {};
}
