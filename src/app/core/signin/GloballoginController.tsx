import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { FormKey } from '#/app/core/forms/FormKey';
import { GlobalButton } from '#/app/core/forms/GlobalButton';
import { snackbar } from '#/app/core/forms/snackbar';
import { Textformtype } from '#/app/core/forms/Textformtype';
import { goHome } from '#/app/core/navigation/goHome';
import { useNavigator } from '#/app/core/navigation/Navigator';
import type { UnfinishedStep } from '#/app/core/session/AuthProviderClass';
import { useSessionHolder } from '#/app/core/session/useSession';
import { resumeKeptSession } from '#/app/core/offline/keptSession';
import type { UsersModel } from '#/common/records/models/UsersModel';
import { usePlatform } from '#/app/platform/PlatformContext';
import { loginErrorMessage } from './loginErrorMessage';
import { showEmailNotVerified } from './showEmailNotVerified';
import { STORED_EMAIL, STORED_PASSWORD } from './storedCredentials';
import { errorText } from '#/app/core/errors/errorText';
import { isConnectionLost } from '#/app/core/errors/connectionLost';

/** How long the screen waits for the kept sign-in before it shows the form all the same. */
const KEPT_SIGN_IN_WAIT_MS = 1500;

/**
 * The sign-in screen: e-mail and password, and automatic sign-in with the
 * credentials kept from the last one. A signed-in account lands on its home,
 * or on `landing` when that address is one for its role.
 */
export function GloballoginController({ landing }: { landing?: string }) {
  const cloud = useCloud();
  const session = useSessionHolder();
  const navigator = useNavigator();
  const { credentials } = usePlatform();
  const form = useMemo(() => new FormKey(), []);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [autoSignIn, setAutoSignIn] = useState(false);
  // The form is drawn once the kept sign-in has been looked for: a returning account goes straight to its home.
  const [keptLookedFor, setKeptLookedFor] = useState(false);
  const passwordField = useRef<HTMLInputElement>(null);
  const autologinStarted = useRef(false);

  const getuserdata = (role: number | undefined) => goHome(navigator, role, landing);

  /** An account whose registration was left unfinished goes on at the step that is missing, with what it gave. */
  const resumeRegistration = (step: UnfinishedStep, uid: string, user: UsersModel) => {
    if (step === 'clinic-details')
      navigator.replaceAll('VetCreds', { uid, clinicname: user.nameclinic ?? '', imageprofile: user.imageprofile ?? '' });
    else navigator.replaceAll('VetMapping', { uid, existingAccount: false, owner: true });
  };

  /** `automatic`: the sign-in with the kept credentials, which goes on offline with a kept session. */
  const loginuser = async (emailText: string, passwordText: string, automatic = false) => {
    setBusy(true);
    // The kept credentials were checked as they were read; the fields are not drawn while they are tried.
    if (!automatic && !form.validate()) {
      setBusy(false);
      return;
    }
    try {
      await session.loginWithEmailAndPassword(emailText, passwordText);
      const account = cloud.accounts.currentAccount();
      if (account && !account.emailVerified) {
        showEmailNotVerified(resendEmail);
        setBusy(false);
        return;
      }
      if (account && session.unfinished && session.user) {
        // Nothing is kept: the registration ends on the sign-in screen, as one that was not interrupted.
        resumeRegistration(session.unfinished, account.uid, session.user);
        setBusy(false);
        return;
      }
      getuserdata(session.user?.role);
      setBusy(false);
    } catch (error) {
      setBusy(false);
      if (automatic && isConnectionLost(error) && resumeKeptSession(cloud, emailText)) {
        getuserdata(session.user?.role);
        return;
      }
      snackbar(loginErrorMessage(error));
      return;
    }
    try {
      await credentials.write(STORED_EMAIL, emailText);
      await credentials.write(STORED_PASSWORD, passwordText);
    } catch (error) {
      console.warn('Could not keep the sign-in for the next start:', error instanceof Error ? error.name : 'unknown error');
    }
  };

  const autologin = async () => {
    let storedEmail = '';
    let storedPassword = '';
    // A store slow to answer does not keep the form away.
    const deadline = setTimeout(() => setKeptLookedFor(true), KEPT_SIGN_IN_WAIT_MS);
    try {
      storedEmail = (await credentials.read(STORED_EMAIL)) ?? '';
      storedPassword = (await credentials.read(STORED_PASSWORD)) ?? '';
    } catch {
      storedEmail = '';
    } finally {
      clearTimeout(deadline);
      setKeptLookedFor(true);
    }
    if (storedEmail === '' || storedPassword === '') return;
    // A failed attempt leaves the form filled with what was kept.
    setEmail(storedEmail);
    setPassword(storedPassword);
    setAutoSignIn(true);
    try {
      await loginuser(storedEmail, storedPassword, true);
    } finally {
      setAutoSignIn(false);
    }
  };

  const startAutologin = useEffectEvent(() => void autologin());
  // Runs once, when the screen is first shown.
  useEffect(() => {
    if (autologinStarted.current) return;
    autologinStarted.current = true;
    startAutologin();
  }, []);

  const resendEmail = async () => {
    try {
      await cloud.accounts.sendVerification();
      snackbar('Verification email resent. Check your inbox.');
    } catch (error) {
      console.debug('resending the verification email failed:', errorText(error));
      snackbar('The verification email could not be sent. Please try again later.');
    }
  };

  if (!keptLookedFor) return <Box component="main" sx={{ minHeight: '100dvh' }} />;
  if (autoSignIn) {
    return (
      <Box component="main" sx={{ display: 'flex', minHeight: '100dvh', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Signing in" />
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ minHeight: '100dvh' }}>
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ px: 3, pt: 6, pb: 4, maxWidth: 480, mx: 'auto' }}>
        <Typography component="h1" sx={{ fontSize: 25, fontWeight: 700, color: 'primary.main' }}>
          Let&apos;s Sign you in.
        </Typography>
        <Box sx={{ width: 70, height: 5, borderRadius: 5, backgroundColor: 'primary.light', mt: 1, mb: 2 }} />
        <Typography sx={{ fontSize: 15, fontWeight: 400, mb: 4 }}>
          Welcome to our platform! We&apos;re thrilled to have you here. To unlock all the features and resources available, please log in
          to your account.
        </Typography>
        <Textformtype
          form={form}
          value={email}
          onChange={setEmail}
          label="Email address"
          hint="Enter Email Address"
          emptyMessage="Enter valid email"
          inputMode="email"
          autoComplete="username"
          autoCapitalize="none"
          enterKeyHint="next"
          onSubmitKey={() => passwordField.current?.focus()}
          suffix={<EmailOutlined aria-hidden="true" />}
        />
        <Textformtype
          form={form}
          value={password}
          onChange={setPassword}
          label="Passowd"
          hint="Enter your password"
          emptyMessage="Enter your password"
          obscure={passwordHidden}
          autoComplete="current-password"
          autoCapitalize="none"
          enterKeyHint="done"
          onSubmitKey={() => passwordField.current?.blur()}
          inputRef={passwordField}
          suffix={
            <IconButton
              aria-label={passwordHidden ? 'Show password' : 'Hide password'}
              onClick={() => setPasswordHidden((hidden) => !hidden)}
              edge="end"
            >
              {passwordHidden ? <Visibility /> : <VisibilityOff />}
            </IconButton>
          }
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 2 }}>
          <Button variant="text">Forgot password?</Button>
        </Box>
        {busy ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', height: 50, alignItems: 'center' }}>
            <CircularProgress aria-label="Signing in" />
          </Box>
        ) : (
          <GlobalButton label="Login" onPress={() => void loginuser(email, password)} />
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <Button variant="text" onClick={() => navigator.pushNamed('/pet')}>
            Don&apos;t have an account ? Sign up
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
