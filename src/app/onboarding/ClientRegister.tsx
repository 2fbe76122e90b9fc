import Box from '@mui/material/Box';
import { textLimit } from '#/common/records/checkRecordTypes';
import { accountSchema } from '#/common/records/recordSchemas';
import { useMemo, useState } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { FormKey } from '#/app/core/forms/FormKey';
import { snackbar } from '#/app/core/forms/snackbar';
import { Textformtype } from '#/app/core/forms/Textformtype';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { OnboardingTopBar } from './OnboardingTopBar';
import { PasswordPair } from './PasswordPair';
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
  const form = useMemo(() => new FormKey(), []);
  const [fname, setFname] = useState('');
  const [lname, setLname] = useState('');
  const [pnum, setPnum] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const profilePicture = useProfilePicture();
  const { busy, run } = useBusy();

  const uploadfirstcred = () =>
    run(async () => {
      if (!form.validate()) return;
      const picture = profilePicture.require();
      if (!picture) return;
      try {
        const { uid } = await registerAccount(cloud, { email, password, picture, role: 2, nameclinic: '', fname, lname, pnum });
        navigator.push('VetMapping', { uid, existingAccount: false, owner: true });
        if (!cloud.accounts.currentAccount()?.emailVerified) {
          await cloud.accounts.sendVerification();
          snackbar('Verification email sent. Please check your inbox.');
        }
      } catch {
        snackbar(SIGN_UP_FAILED);
      }
    });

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
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Textformtype
              form={form}
              value={fname}
              maxLength={textLimit(accountSchema.fname)}
              onChange={setFname}
              label="First Name"
              emptyMessage="Enter first name"
              autoComplete="given-name"
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Textformtype
              form={form}
              value={lname}
              maxLength={textLimit(accountSchema.lname)}
              onChange={setLname}
              label="Last Name"
              emptyMessage="Enter last name"
              autoComplete="family-name"
            />
          </Box>
        </Box>
        <Textformtype
          form={form}
          value={pnum}
          maxLength={textLimit(accountSchema.pnum)}
          onChange={setPnum}
          label="Phone Number"
          emptyMessage="Provide phone number"
          inputMode="tel"
          type="tel"
          autoComplete="tel"
        />
        <Textformtype
          form={form}
          value={email}
          maxLength={textLimit(accountSchema.email)}
          onChange={setEmail}
          label="Email Address"
          emptyMessage="Provide valid email address"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
        />
        <PasswordPair form={form} password={password} onPassword={setPassword} confirm={confirm} onConfirm={setConfirm} />
        <SubmitButton label="Proceed" busy={busy} onPress={() => void uploadfirstcred()} />
      </Box>
    </Box>
  );
}
