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

/**
 * Like `React.lazy`, but a load that fails is not kept for good: the component throws a `ScreenLoadError`
 * until `forgetFailedLoads` is called, and then loads afresh when it is drawn again.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fresh = () => {
    const component = lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        failedLoads.add(() => {
          if (current === component) current = fresh();
        });
        throw new ScreenLoadError(error);
      }
    });
    return component;
  };
  let current = fresh();
  return function RetryableScreen(props: P) {
    return createElement(current, props);
  };
}
