// @vitest-environment jsdom
import { Suspense, act, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { retryableLazy } from './retryableLazy';

// React expects this flag wherever updates are wrapped in act, and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const container = document.createElement('div');
/**
 * Reassigned after each test, because an unmounted root cannot render again.
 */
let root = createRoot(container);
afterEach(() => {
  act(() => root.unmount());
  root = createRoot(container);
});

const Page = ({ name }: { name: string }) => <p>{`page ${name}`}</p>;

/** Draws `Screen` under a boundary and notes every text the page showed. */
async function drawn(Screen: React.ComponentType<{ name: string }>): Promise<string[]> {
  const seen: string[] = [];
  const Fallback = () => {
    // Noted while rendering, so even a fallback that is soon replaced leaves a trace.
    seen.push('fallback');
    return <p>loading</p>;
  };
  await act(async () =>
    root.render(
      <Suspense fallback={<Fallback />}>
        <Screen name="a" />
      </Suspense>,
    ),
  );
  // React may hold content back briefly once a fallback has shown; the wait outlasts that before
  // the text is read.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
  seen.push(container.textContent ?? '');
  return seen;
}

describe('retryableLazy', () => {
  it('draws a preloaded screen at once, and one not yet loaded after its fallback', async () => {
    const preloaded = retryableLazy(async () => Page);
    preloaded.preload();
    // One timer turn lets the preload settle, so the code is in before the first drawing.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await drawn(preloaded)).toEqual(['page a']);

    expect(await drawn(retryableLazy(async () => Page))).toEqual(['fallback', 'page a']);
  });

  it('keeps a drawn screen mounted when it is drawn again, preloaded or not', async () => {
    let mounts = 0;
    const Counted = ({ name }: { name: string }) => {
      useEffect(() => void mounts++, []);
      return <p>{`page ${name}`}</p>;
    };
    for (const preload of [false, true]) {
      // Reset for each pass, since the new component of the second pass mounts afresh in the same
      // root.
      mounts = 0;
      const Screen = retryableLazy(async () => Counted);
      if (preload) Screen.preload();
      await drawn(Screen);
      Screen.preload();
      await act(async () =>
        root.render(
          <Suspense fallback={null}>
            <Screen name="b" />
          </Suspense>,
        ),
      );
      // The new name shows that the second drawing arrived, and the single mount that the
      // component type stayed the same.
      expect([container.textContent, mounts]).toEqual(['page b', 1]);
    }
  });

  it('loads again when drawn after a preload that failed', async () => {
    let calls = 0;
    const screen = retryableLazy(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return Page;
    });
    screen.preload();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await drawn(screen)).toEqual(['fallback', 'page a']);
    // One call from the failed preload and one from the drawing; the failure was not kept.
    expect(calls).toBe(2);
  });
});
