import { enqueueSnackbar } from 'notistack';

/** Shows the message bar for 4 seconds, queued behind a bar already shown. */
export function snackbar(text: string): void {
  enqueueSnackbar(text, { autoHideDuration: 4000 });
}
