import { useCallback, useRef, useState } from 'react';

/**
 * The busy flag of a form. The flag is taken synchronously, before the first
 * await, so a second tap that arrives before the screen redraws is ignored
 * instead of starting the same work twice.
 */
export function useBusy(): { busy: boolean; run: (work: () => Promise<void>) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const taken = useRef(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (taken.current) return;
    taken.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      taken.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
