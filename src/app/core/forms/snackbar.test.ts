import { beforeEach, describe, expect, it, vi } from 'vitest';

type SnackbarModule = typeof import('./snackbar');

/** What the bars were told, in order. */
let told: string[];
let bars: SnackbarModule;

function fakeBars(): Parameters<SnackbarModule['barsShown']>[0] {
  return {
    enqueueSnackbar: ((text: string, options: { key: string }) => {
      told.push(`show ${text} as ${options.key}`);
      return options.key;
    }) as never,
    closeSnackbar: ((key: string) => void told.push(`close ${key}`)) as never,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so by then the bars have been
 * passed to the host.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  vi.resetModules();
  told = [];
  bars = await import('./snackbar');
});

describe('message bars asked for before the bars are drawn', () => {
  it('show in the order asked once they are drawn, each under a key of its own', async () => {
    bars.snackbar('first');
    bars.snackbar('second');
    await settle();
    expect(told).toEqual([]);
    bars.barsShown(fakeBars());
    await settle();
    expect(told).toEqual(['show first as bar-1', 'show second as bar-2']);
  });

  it('taken away before they are drawn are closed right after they are shown, and other bars stay', async () => {
    bars.snackbar('Enter valid email', { about: 'email' });
    bars.snackbar('kept');
    // The close waits on the same promise as the two shows and is queued after them, so it is
    // logged last.
    bars.dropBarsAbout('email');
    bars.barsShown(fakeBars());
    await settle();
    expect(told).toEqual(['show Enter valid email as bar-1', 'show kept as bar-2', 'close bar-1']);
  });

  it('once drawn, take the next bars as they come', async () => {
    bars.barsShown(fakeBars());
    bars.snackbar('later');
    await settle();
    expect(told).toEqual(['show later as bar-1']);
  });

  it('bring the bars in at once, whether asked for before the host listens or after', () => {
    const early = vi.fn();
    bars.snackbar('early');
    bars.loadBarsWhenAskedFor(early);
    // Registering runs the loader because a bar was already asked for. Each later bar runs it
    // again, so a loader must bear repeated calls.
    expect(early).toHaveBeenCalledTimes(1);
    bars.snackbar('late');
    expect(early).toHaveBeenCalledTimes(2);
  });
});
