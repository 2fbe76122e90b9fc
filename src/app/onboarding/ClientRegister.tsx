/*
 * Runs the pet owner's sign-up form from entry to the location map. The field values, the picture
 * and the busy flag live here, while AccountFields and ProfilePicturePicker only show them and
 * report edits. Submitting checks the fields, then the picture, then creates the account, and the
 * uid that comes back goes on to the map screen.
 */
import Box from '@mui/material/Box';
import { useMemo, useState } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { FormKey } from '#/app/core/forms/FormKey';
import { snackbar } from '#/app/core/forms/snackbar';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { OnboardingTopBar } from './OnboardingTopBar';
import { AccountFields, NO_ACCOUNT_FIELDS } from './AccountFields';
import { ProfilePicturePicker } from './ProfilePicturePicker';
import { registerAccount } from './registerAccount';
import { RegistrationHeading } from './RegistrationHeading';
import { SubmitButton } from '#/app/core/forms/SubmitButton';
import { useBusy } from '#/app/core/forms/useBusy';
import { useProfilePicture } from './useProfilePicture';

const SIGN_UP_FAILED = 'Error signing you up, try again later.';

/** Pet owner registration: the account, its picture and record, then the owner pins a location. */
export function ClientRegister() {
  const cloud = useCloud();
  const navigator = useNavigator();
  // Memoised so that the fields and the validate call below use the same key on every render.
  const form = useMemo(() => new FormKey(), []);
  const [account, setAccount] = useState(NO_ACCOUNT_FIELDS);
  const profilePicture = useProfilePicture();
  const { busy, run } = useBusy();

  const uploadfirstcred = () =>
    run(async () => {
      // The fields are checked before the picture, so a form lacking both stops here and the
      // picture is only asked for on a later try.
      if (!form.validate()) return;
      const picture = profilePicture.require();
      if (!picture) return;
      try {
        // The role and the empty clinic name are fixed here, as this form has no inputs for them.
        const { uid } = await registerAccount(cloud, { ...account, picture, role: 2, nameclinic: '' });
        // existingAccount false tells the map that this registration still has to be finished once
        // the point is saved.
        navigator.push('VetMapping', { uid, existingAccount: false, owner: true });
        if (!cloud.accounts.currentAccount()?.emailVerified) {
          await cloud.accounts.sendVerification();
          snackbar('Verification email sent. Please check your inbox.');
        }
      } catch {
        snackbar(SIGN_UP_FAILED);
      }
    });

  // noValidate leaves checking to the FormKey, and the prevented submit keeps the browser from
  // reloading the page; sign-up starts from the button's onPress.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#ffffff' }}>
      <OnboardingTopBar />
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ px: 3, pb: 4, maxWidth: 520, mx: 'auto' }}>
        <RegistrationHeading text="Register and Find the Best Pet Services for your pets" />
        <ProfilePicturePicker
          picture={profilePicture.picture}
          message={profilePicture.message}
          onTap={() => void profilePicture.pickimage()}
        />
        <AccountFields form={form} values={account} onChange={(change) => setAccount((current) => ({ ...current, ...change }))} />
        <SubmitButton label="Proceed" busy={busy} onPress={() => void uploadfirstcred()} />
      </Box>
    </Box>
  );
}
