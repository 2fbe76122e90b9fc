/*
 * Draws the sign-out control: a button that gives way to a spinner for as long as the sign-out it
 * started runs.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useSignOut } from '#/app/core/signin/signOut';

export function SignOutButton() {
  const { signOut, busy } = useSignOut();
  return busy ? (
    <CircularProgress sx={{ mt: 2 }} aria-label="Signing out" />
  ) : (
    <Button variant="outlined" sx={{ mt: 2 }} onClick={() => void signOut()}>
      Sign out
    </Button>
  );
}
