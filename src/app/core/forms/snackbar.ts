import { enqueueSnackbar } from 'notistack';
import { keepMessageBarClear } from './keepMessageBarClear';

/** Shows the message bar for 4 seconds, queued behind a bar already shown, clear of the screen's actions. */
export function snackbar(text: string): void {
  enqueueSnackbar(text, { autoHideDuration: 4000 });
  keepMessageBarClear();
}
