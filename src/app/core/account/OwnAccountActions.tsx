/*
 * Offers an account two actions on its own data: saving it as a file and deleting the account. The
 * download is fetched from the cloud and passed to the browser through a temporary link. Deletion
 * goes through a dialog that asks for the password; on success the dialog signs the session out,
 * and on failure it stays open with the reason. Each action keeps its own busy state, which drives
 * its spinner.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Download from '@mui/icons-material/Download';
import { useState } from 'react';
import { dataDownloadName } from '#/common/accounts/dataDownloadName';
import { isCloudError } from '#/common/cloud/errors';
import { useCloud } from '#/app/core/cloud/useCloud';
import { errorText } from '#/app/core/errors/errorText';
import { snackbar } from '#/app/core/forms/snackbar';
import { useBusy } from '#/app/core/forms/useBusy';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { signOut } from '#/app/core/signin/signOut';
import { usePlatform } from '#/app/platform/PlatformContext';
import { deleteMyAccount, downloadMyData } from './ownAccountData';

/** Hands a made file to the browser to save. */
function save(file: Blob, name: string): void {
  // The object URL keeps the file's data in memory until it is revoked, so it has to be released
  // after use.
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The click merely starts the download. Revoking the URL at once could cut it off before the
  // browser has read the file, so that waits 60 seconds.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function DeleteDialog({ onClose }: { onClose: () => void }) {
  const cloud = useCloud();
  const navigator = useNavigator();
  const { credentials } = usePlatform();
  const { busy, run } = useBusy();
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const confirm = () =>
    run(async () => {
      // Clears the message of the previous attempt, so it does not stay under the field while the
      // new one runs.
      setProblem(null);
      try {
        await deleteMyAccount(cloud, password);
      } catch (error) {
        // A wrong password gets its own wording; other failures, such as a lost connection, go
        // through `errorText`.
        setProblem(isCloudError(error) && error.code === 'wrong-password' ? 'Incorrect password. Please try again.' : errorText(error));
        // Leaves before the sign-out below: the account still stands as far as the app knows, and
        // the owner can try again.
        return;
      }
      snackbar('Your account was deleted.');
      // The account is already gone here, so a failing sign-out must not leave the user on its
      // screens; the fallback replaces them all with `HomeUser`.
      await signOut(cloud, credentials, navigator).catch(() => navigator.replaceAll('HomeUser'));
    });
  // With no close handler, Escape and a click on the backdrop do nothing while the deletion runs.
  return (
    <Dialog open onClose={busy ? undefined : onClose} fullWidth maxWidth="xs">
      <DialogTitle>Delete my account</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          This deletes your account with your records and pictures, and cannot be undone. Enter your password to go on.
        </DialogContentText>
        <TextField
          autoFocus
          fullWidth
          type="password"
          label="Password"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={problem !== null}
          helperText={problem ?? ' '}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          Cancel
        </Button>
        <Button color="error" variant="contained" disabled={busy || password === ''} onClick={() => void confirm()}>
          {busy ? <CircularProgress size={20} aria-label="Deleting" /> : 'Delete'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Download my data" and "Delete my account", for the owner's and the clinic's profile. */
export function OwnAccountActions() {
  const cloud = useCloud();
  const { busy, run } = useBusy();
  // The dialog is mounted only while this is true, so each opening starts with an empty password
  // and no message.
  const [deleting, setDeleting] = useState(false);
  const download = () =>
    run(async () => {
      try {
        // The download is awaited before `save` is called, so a failed one creates no link and
        // ends in the snackbar.
        save(await downloadMyData(cloud), dataDownloadName(new Date()));
      } catch (error) {
        snackbar(`The download failed: ${errorText(error)}`);
      }
    });
  return (
    <>
      <ListItemButton onClick={() => void download()} aria-busy={busy || undefined} sx={{ px: 3, py: 2, gap: 2 }}>
        <Download aria-hidden />
        <Typography sx={{ flex: 1 }}>Download my data</Typography>
        {busy && <CircularProgress size={20} aria-label="Preparing your data" />}
      </ListItemButton>
      <ListItemButton onClick={() => setDeleting(true)} sx={{ px: 3, py: 2, gap: 2, color: 'error.main' }}>
        <DeleteForever aria-hidden />
        <Typography sx={{ flex: 1 }}>Delete my account</Typography>
      </ListItemButton>
      {deleting && <DeleteDialog onClose={() => setDeleting(false)} />}
    </>
  );
}
