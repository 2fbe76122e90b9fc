/*
 * Takes a clinic's TIN and two permit pictures, stores them and sends the clinic on. Each picture
 * is checked when it is picked and kept in state only if it passes. Submitting checks the DTI
 * picture, the BIR picture and the text field in that order and stops at the first gap. After a
 * successful store the session is updated before the navigation, whose target depends on
 * returnHome.
 */
import Box from '@mui/material/Box';
import { textLimit } from '#/common/records/checkRecordTypes';
import { clinicSchema } from '#/common/records/recordSchemas';
import { useMemo, useState } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { FormKey } from '#/app/core/forms/FormKey';
import { dropBarsAbout, snackbar } from '#/app/core/forms/snackbar';
import { Textformtype } from '#/app/core/forms/Textformtype';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { useSessionHolder } from '#/app/core/session/useSession';
import { pictureProblem } from './pictureProblem';
import { usePlatform } from '#/app/platform/PlatformContext';
import { OnboardingTopBar } from './OnboardingTopBar';
import { RegistrationHeading } from './RegistrationHeading';
import { errorText } from '#/app/core/errors/errorText';
import { SubmitButton } from '#/app/core/forms/SubmitButton';
import { UploadImageField } from './UploadImageField';
import { type StoredPermits, submitPermits } from './submitPermits';
import { useBusy } from '#/app/core/forms/useBusy';

export interface VetGovControllerProps {
  uid: string;
  /** On from the clinic home's card: afterwards the workspace is the only screen. Off during registration: the location step follows. */
  returnHome: boolean;
}

/**
 * These names tie message bars to a permit: the bar asking for a missing picture is shown about
 * the name, and picking that permit drops the bars about it, so both places must use the same
 * constant.
 */
const DTI_PERMIT = 'DTI permit';
const BIR_PERMIT = 'BIR permit';

/** "Goverment ID": the TIN and pictures of the DTI and BIR permits, stored in the clinic record. */
export function VetGovController({ uid, returnHome }: VetGovControllerProps) {
  const cloud = useCloud();
  const { imagePicker } = usePlatform();
  const navigator = useNavigator();
  const session = useSessionHolder();
  const form = useMemo(() => new FormKey(), []);
  const [tin, setTin] = useState('');
  const [dtiPicture, setDtiPicture] = useState<File | null>(null);
  const [birPicture, setBirPicture] = useState<File | null>(null);
  const { busy, run } = useBusy();

  // During registration the map gets existingAccount false, so confirming to leave it cancels the
  // application instead of going home.
  const ishome = () => {
    if (returnHome) navigator.replaceAllNamed('/vetuser');
    else navigator.push('VetMapping', { uid, existingAccount: false, owner: false });
  };

  /** A picked file that will not do as a picture is refused at once, saying why; a bar asking for the permit goes. */
  const pickPermit = async (permit: string, setPicture: (picture: File | null) => void) => {
    const picked = await imagePicker.pickImage();
    // A dismissed picker clears a picture chosen earlier, so that permit must be picked again
    // before submitting.
    if (!picked) return setPicture(null);
    dropBarsAbout(permit);
    const problem = pictureProblem(picked);
    if (problem !== null) snackbar(problem);
    // A refused file clears the earlier picture too: after a valid photo, picking a PDF leaves
    // null here and the row returns to its placeholder.
    setPicture(problem === null ? picked : null);
  };
  const pickimageDTI = () => pickPermit(DTI_PERMIT, setDtiPicture);
  const pickimageBIR = () => pickPermit(BIR_PERMIT, setBirPicture);

  const handlegovid = () =>
    run(async () => {
      // Missing pictures are reported one at a time. These checks also narrow both states from
      // File or null to File, as the call below needs.
      if (!dtiPicture) {
        snackbar('Please upload DTI permit', { about: DTI_PERMIT });
        return;
      }
      if (!birPicture) {
        snackbar('Please upload BIR permit', { about: BIR_PERMIT });
        return;
      }
      if (!form.validate()) return;
      // Declared outside the try so that the session update and navigation stay out of it; the
      // catch then reports only a failed store.
      let permits: StoredPermits;
      try {
        permits = await submitPermits(cloud, uid, { tin, dtiPicture, birPicture });
      } catch (error) {
        snackbar(errorText(error));
        return;
      }
      // The home card falls back on the session's clinic until its live record is read, so the
      // session should hold the new permits before the workspace opens.
      session.clinicUpdated(uid, permits);
      ishome();
    });

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#ffffff' }}>
      <OnboardingTopBar />
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ px: 3, pb: 4, maxWidth: 520, mx: 'auto' }}>
        <RegistrationHeading text="Goverment ID" />
        <Textformtype
          form={form}
          value={tin}
          maxLength={textLimit(clinicSchema.tin)}
          onChange={setTin}
          label="Provide TIN Number"
          hint="000-000-000-00000"
          emptyMessage="TIN 000-000-000-00000"
          autoCapitalize="none"
        />
        <UploadImageField picture={dtiPicture} label="Upload DTI Permit" onTap={() => void pickimageDTI()} />
        <UploadImageField picture={birPicture} label="Upload BIR Permit" onTap={() => void pickimageBIR()} />
        <Box sx={{ mt: 2 }}>
          <SubmitButton label="Proceed" busy={busy} onPress={() => void handlegovid()} />
        </Box>
      </Box>
    </Box>
  );
}
