import { type ComponentType, createElement, lazy } from 'react';

/** A screen's code could not be fetched (no connection, the backend away); loading it again may work. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(`The screen's code could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ScreenLoadError';
  }
}

/** Loads that failed, each able to start afresh. */
const failedLoads = new Set<() => void>();

/** Lets every load that failed start again the next time its component is drawn. */
export function forgetFailedLoads(): void {
  const failed = [...failedLoads];
  failedLoads.clear();
  for (const startAfresh of failed) startAfresh();
}

/** A lazily loaded component whose code can be fetched before it is first drawn. */
export type PreloadableComponent<P extends object> = ComponentType<P> & { preload(): void };

/**
 * Like `React.lazy`, but a load that fails is not kept for good: the component throws a `ScreenLoadError`
 * until `forgetFailedLoads` is called, and then loads afresh when it is drawn again. Once `preload` has
 * its code in, the first drawing does not suspend: a boundary that showed its fallback holds the content
 * back a moment longer when it comes.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableComponent<P> {
  let loaded: ComponentType<P> | undefined;
  const loadOnce = async () => (loaded ??= await load());
  const fresh = () => {
    const component = lazy(() => {
      // React takes a result that is already there without suspending when its `then` answers at once.
      if (loaded) return { then: (resolve: (module: { default: ComponentType<P> }) => void) => resolve({ default: loaded! }) } as never;
      return loadOnce().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          failedLoads.add(() => {
            if (current === component) current = fresh();
          });
          throw new ScreenLoadError(error);
        },
      );
    });
    return component;
  };
  let current = fresh();
  function RetryableScreen(props: P) {
    return createElement(current, props);
  }
  // A failed preload is left to the first drawing, which shows the failure and can try again.
  RetryableScreen.preload = () => void loadOnce().catch(() => {});
  return RetryableScreen;
}
