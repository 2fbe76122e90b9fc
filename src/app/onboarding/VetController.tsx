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
import { PasswordPair } from './PasswordPair';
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
  const form = useMemo(() => new FormKey(), []);
  const [nameclinic, setNameclinic] = useState('');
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
        const { uid, imageprofile } = await registerAccount(cloud, { email, password, picture, role: 1, nameclinic, fname, lname, pnum });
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
  );
}
