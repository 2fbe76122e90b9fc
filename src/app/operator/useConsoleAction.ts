import { errorText } from '#/app/core/errors/errorText';
import { snackbar } from '#/app/core/forms/snackbar';
import { useBusy } from '#/app/core/forms/useBusy';

/**
 * An operator's action: busy while it runs, then `done` in the message bar
 * and `onDone` (the page reads again), or the failure in the message bar.
 */
export function useConsoleAction(onDone: () => void): { busy: boolean; act: (work: () => Promise<void>, done: string) => void } {
  const { busy, run } = useBusy();
  const act = (work: () => Promise<void>, done: string) =>
    void run(async () => {
      try {
        await work();
        snackbar(done);
        onDone();
      } catch (error) {
        snackbar(errorText(error));
      }
    });
  return { busy, act };
}
