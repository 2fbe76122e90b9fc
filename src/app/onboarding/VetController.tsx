/*
 * Collects a clinic's name, account fields and profile picture, registers the account and moves on
 * to the details form. The inputs live in this component's state and share one form key, through
 * which they are validated together. Submitting goes in order through the field check, the picture
 * check, the registration and the navigation, and stopping at an earlier step leaves the form on
 * screen as filled.
 */
import Box from '@mui/material/Box';
import { textLimit } from '#/common/records/checkRecordTypes';
import { accountSchema } from '#/common/records/recordSchemas';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { FormKey } from '#/app/core/forms/FormKey';
import { snackbar } from '#/app/core/forms/snackbar';
import { Textformtype } from '#/app/core/forms/Textformtype';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { AccountFields, NO_ACCOUNT_FIELDS } from './AccountFields';
import { ProfilePicturePicker } from './ProfilePicturePicker';
import { registerAccount } from './registerAccount';
import { RegistrationHeading } from './RegistrationHeading';
import { signupErrorMessage } from './signupErrorMessage';
import { SubmitButton } from '#/app/core/forms/SubmitButton';
import { useBusy } from '#/app/core/forms/useBusy';
import { useProfilePicture } from './useProfilePicture';

/** The clinic's account form, the first step of its registration; the details form follows. */
export function VetController() {
  const cloud = useCloud();
  const navigator = useNavigator();
  // One key for the component's whole life, so the fields rendered below and the validation on
  // submit work on the same object.
  const form = useMemo(() => new FormKey(), []);
  const [nameclinic, setNameclinic] = useState('');
  // AccountFields reports partial changes, which are merged over the current object, so changing
  // one field keeps the others.
  const [account, setAccount] = useState(NO_ACCOUNT_FIELDS);
  const profilePicture = useProfilePicture();
  const { busy, run } = useBusy();

  const uploadfirstcred = () =>
    run(async () => {
      if (!form.validate()) return;
      // Comes after the field check, so a missing picture is dealt with once the text is valid;
      // without one the submit ends and nothing is registered.
      const picture = profilePicture.require();
      if (!picture) return;
      try {
        const { uid, imageprofile } = await registerAccount(cloud, { ...account, picture, role: 1, nameclinic });
        // The name and picture travel along with the uid because the details form stores them in
        // the clinic record without asking for them again.
        navigator.push('VetCreds', { uid, clinicname: nameclinic, imageprofile });
      } catch (error) {
        snackbar(signupErrorMessage(error));
      }
    });

  return (
    <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ px: 3, pb: 4, maxWidth: 520, mx: 'auto' }}>
      <RegistrationHeading text={'Register Your Clinic\nwith Us'} />
      <Typography sx={{ fontSize: 15, fontWeight: 400 }}>
        Are you a veterinary clinic owner or manager looking to expand your reach and connect with a broader audience of pet owners?
      </Typography>
      <ProfilePicturePicker
        picture={profilePicture.picture}
        message={profilePicture.message}
        onTap={() => void profilePicture.pickimage()}
      />
      <Textformtype
        form={form}
        value={nameclinic}
        maxLength={textLimit(accountSchema.nameclinic)}
        onChange={setNameclinic}
        label="What's The Name of Your Clinic?"
        emptyMessage="Provide clinic name"
        autoComplete="organization"
      />
      <AccountFields form={form} values={account} onChange={(change) => setAccount((current) => ({ ...current, ...change }))} />
      <SubmitButton label="Proceed" busy={busy} onPress={() => void uploadfirstcred()} />
    </Box>
  );
}
