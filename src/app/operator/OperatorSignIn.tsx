/*
 * Signs an operator in with e-mail and password. Submitting the form runs the sign-in under
 * useBusy, which disables the button meanwhile, and a failure becomes a message above the button.
 * Success needs no step here: OperatorGate shows this form only while there is no signed-in
 * account.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { useBusy } from '#/app/core/forms/useBusy';
import { loginErrorMessage } from '#/app/core/signin/loginErrorMessage';

/** The console's sign-in: the app's own sign-in and its throttle, for operators. */
export function OperatorSignIn() {
  const cloud = useCloud();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Null means no message; it holds either the empty-field text or the translated sign-in error.
  const [problem, setProblem] = useState<string | null>(null);
  const { busy, run } = useBusy();

  const signIn = () =>
    run(async () => {
      // Cleared first, so an old message does not stay up during a new attempt.
      setProblem(null);
      // Spaces alone do not count as an address, but the password is compared and sent exactly as
      // typed, since spaces may belong to it.
      if (email.trim() === '' || password === '') {
        setProblem('Enter your e-mail address and password.');
        return;
      }
      try {
        await cloud.accounts.signIn(email.trim(), password);
      } catch (error) {
        // Caught here so the form stays filled in for another try.
        setProblem(loginErrorMessage(error));
      }
    });

  return (
    <Box component="main" sx={{ maxWidth: 420, mx: 'auto', px: 3, pt: 8 }}>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: 'primary.main', mb: 1 }}>
        vexa operators
      </Typography>
      <Typography sx={{ mb: 3 }}>Sign in with your operator account.</Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void signIn();
        }}
        sx={{ display: 'grid', gap: 2 }}
      >
        <TextField label="Email address" type="email" autoComplete="username" value={email} onChange={(e) => setEmail(e.target.value)} />
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        {problem && <Alert severity="error">{problem}</Alert>}
        <Button type="submit" variant="contained" size="large" disabled={busy}>
          Sign in
        </Button>
      </Box>
    </Box>
  );
}
