import { type SnackbarKey, closeSnackbar, enqueueSnackbar } from 'notistack';
import { keepMessageBarClear } from './keepMessageBarClear';

/** The bars shown or waiting, by the field they are about. */
const barsAbout = new Map<string, Set<SnackbarKey>>();

function forget(field: string, key: SnackbarKey): void {
  const keys = barsAbout.get(field);
  keys?.delete(key);
  if (keys?.size === 0) barsAbout.delete(field);
}

/**
 * Shows the message bar for 4 seconds, queued behind a bar already shown, clear of the screen's actions.
 * A bar `about` a field (what is wrong with it) goes once that field changes: see `dropBarsAbout`.
 */
export function snackbar(text: string, options: { about?: string } = {}): void {
  const { about } = options;
  const key = enqueueSnackbar(text, {
    autoHideDuration: 4000,
    onExited: about === undefined ? undefined : (_node, shown) => forget(about, shown),
  });
  if (about !== undefined) barsAbout.set(about, (barsAbout.get(about) ?? new Set()).add(key));
  keepMessageBarClear();
}

/** The field changed: its bars, shown or still waiting their turn, no longer hold and are taken away. */
export function dropBarsAbout(field: string): void {
  const keys = barsAbout.get(field);
  if (!keys) return;
  barsAbout.delete(field);
  for (const key of keys) closeSnackbar(key);
}
