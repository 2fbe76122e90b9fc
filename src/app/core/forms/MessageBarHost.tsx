import { type ComponentType, type ReactNode, Suspense, lazy } from 'react';

// The bars' code comes after the first screen's: a bar asked for before it is in waits for it. Code that
// could not be fetched leaves the app without bars rather than without its screens.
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
  return (
    <>
      {children}
      <Suspense fallback={null}>
        <MessageBars />
      </Suspense>
    </>
  );
}
