import { type ComponentType, createElement, lazy } from 'react';

/** A screen's code could not be fetched (no connection, the backend away); loading it again may work. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(`The screen's code could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ScreenLoadError';
  }
}

/**
 * Like `React.lazy`, but a load that fails is not kept: the component throws a `ScreenLoadError` and loads
 * afresh the next time it is drawn, so a screen opened while the connection was lost opens once it is back.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        current = fresh();
        throw new ScreenLoadError(error);
      }
    });
  let current = fresh();
  return function RetryableScreen(props: P) {
    return createElement(current, props);
  };
}
