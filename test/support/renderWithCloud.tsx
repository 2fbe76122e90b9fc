// Drives React components that read through the cloud, in a test's own DOM (jsdom).
import { type ReactNode, StrictMode, act } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import type { Cloud } from '#/common/cloud';
import type { CloudError } from '#/common/cloud/errors';
import type { PublicSettings } from '#/common/cloud/httpRequests';
import { CloudProvider } from '#/app/core/cloud/useCloud';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface FakeListener {
  readonly what: unknown;
  next: (value: never) => void;
  fail: (error: CloudError) => void;
  stopped: boolean;
}

/** A cloud whose live listeners the test drives by hand; `db` adds what else the test needs. */
export function fakeCloud(db: object = {}) {
  const listeners: FakeListener[] = [];
  const watch = (what: unknown, next: FakeListener['next'], fail: FakeListener['fail']) => {
    const listener = { what, next, fail, stopped: false };
    listeners.push(listener);
    return () => {
      listener.stopped = true;
    };
  };
  const cloud = { db: { watchQuery: watch, watchDocument: watch, ...db } } as unknown as Cloud;
  return { cloud, listeners, open: () => listeners.filter((listener) => !listener.stopped) };
}

/** A root to draw into, in strict mode under a cloud provider; `show(cloud, null)` clears it. */
export function testRoot() {
  const container = document.createElement('div');
  const root: Root = createRoot(container);
  return {
    container,
    lines: () => [...container.querySelectorAll('p')].map((p) => p.textContent),
    show: (cloud: Cloud, children: ReactNode) =>
      act(() =>
        root.render(
          <StrictMode>
            <CloudProvider cloud={cloud} settings={{} as PublicSettings}>
              {children}
            </CloudProvider>
          </StrictMode>,
        ),
      ),
    unmount: () => act(() => root.unmount()),
  };
}

/** Lets pending reads and the listeners' closing timers run. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));
