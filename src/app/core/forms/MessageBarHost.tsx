import { type ComponentType, type ReactNode, Suspense, lazy, useEffect, useState } from 'react';
import { whenIdle } from '#/app/platform/whenIdle';
import { loadBarsWhenAskedFor } from './snackbar';

// The bars' code comes once the first screen is drawn and the page idle, or with the first bar asked for;
// a bar asked for before it is in waits for it. Code that could not be fetched leaves the app without bars
// rather than without its screens.
const MessageBars = lazy<ComponentType>(() =>
  import('./MessageBars').then(
    (module) => ({ default: module.MessageBars }),
    (error: unknown) => {
      console.warn('The message bars could not be loaded:', error instanceof Error ? error.message : String(error));
      return { default: () => null };
    },
  ),
);

/** Shows the message bars (see `snackbar`) over the app. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [barsWanted, setBarsWanted] = useState(false);
  useEffect(() => {
    const want = () => setBarsWanted(true);
    loadBarsWhenAskedFor(want);
    return whenIdle(want);
  }, []);
  return (
    <>
      {children}
      {barsWanted && (
        <Suspense fallback={null}>
          <MessageBars />
        </Suspense>
      )}
    </>
  );
}
