import type { SnackbarKey, closeSnackbar, enqueueSnackbar } from 'notistack';
import { keepMessageBarClear } from './keepMessageBarClear';

/** What shows and takes away the bars, once they are drawn. */
export interface Bars {
  enqueueSnackbar: typeof enqueueSnackbar;
  closeSnackbar: typeof closeSnackbar;
}

let shown: (bars: Bars) => void = () => {};
/** Every bar waits for this, in the order asked, so a bar taken away before it is drawn never shows. */
const barsDrawn = new Promise<Bars>((resolve) => (shown = resolve));

/** The bars are drawn (by `MessageBars`): those asked for until now follow, in turn. */
export function barsShown(bars: Bars): void {
  shown(bars);
}

let barsAskedFor = false;
let loadBars: () => void = () => {};

/** `load` brings the bars in at once when a bar is asked for before they are (now, if one already was). */
export function loadBarsWhenAskedFor(load: () => void): void {
  loadBars = load;
  if (barsAskedFor) load();
}

/** The bars shown or waiting, by the field they are about. */
const barsAbout = new Map<string, Set<SnackbarKey>>();
let lastKey = 0;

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
  const key = `bar-${++lastKey}`;
  barsAskedFor = true;
  loadBars();
  if (about !== undefined) barsAbout.set(about, (barsAbout.get(about) ?? new Set()).add(key));
  void barsDrawn.then((bars) => {
    bars.enqueueSnackbar(text, {
      key,
      autoHideDuration: 4000,
      onExited: about === undefined ? undefined : (_node, shown) => forget(about, shown),
    });
    keepMessageBarClear();
  });
}

/** The field changed: its bars, shown or still waiting their turn, no longer hold and are taken away. */
export function dropBarsAbout(field: string): void {
  const keys = barsAbout.get(field);
  if (!keys) return;
  barsAbout.delete(field);
  void barsDrawn.then((bars) => {
    for (const key of keys) bars.closeSnackbar(key);
  });
}
