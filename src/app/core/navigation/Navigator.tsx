import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, Suspense, createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { useLatest } from '#/app/core/hooks/useLatest';
import type { NavigationController } from './NavigationController';
import { ScreenFailure } from './ScreenFailure';
import type { ScreenArgsOf, ScreenArgs, ScreenName } from './screenArgs';

const NavigatorContext = createContext<NavigationController | null>(null);
/** The stack entry a screen is drawn in. */
const ScreenKeyContext = createContext<number | null>(null);

export function useNavigator(): NavigationController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a Navigator above it');
  return navigator;
}

/**
 * While this screen is on top, the app's back action and the browser's back
 * button (a phone's back gesture) run `onBack` instead of leaving it.
 */
export function useBackGuard(onBack: () => void): void {
  const navigator = useNavigator();
  const key = useContext(ScreenKeyContext);
  const latest = useLatest(onBack);
  useEffect(() => {
    if (key === null) return undefined;
    return navigator.guardBack(key, () => latest.current());
  }, [navigator, key, latest]);
}

/**
 * Keeps the address of the calling screen at the address of `name` with
 * `args` as they change (a shell's page), without opening anything: a
 * reload, or going back to the screen later, shows it as it is now.
 */
export function useScreenAddress<N extends ScreenName>(name: N, ...args: ScreenArgsOf<ScreenArgs, N>): void {
  const navigator = useNavigator();
  const key = useContext(ScreenKeyContext);
  const path = navigator.addressOf(name, ...args);
  useEffect(() => {
    if (key !== null && path !== null) navigator.readdress(key, path);
  }, [navigator, key, path]);
}

function Loading() {
  return (
    <Box sx={{ display: 'flex', minHeight: '100dvh', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * Draws the screen stack. Screens below the top stay mounted (hidden), so
 * they keep their state when the top one is popped.
 */
export function Navigator({ controller }: { controller: NavigationController }) {
  const stack = useSyncExternalStore(controller.subscribe, controller.getStack);
  return (
    <NavigatorContext.Provider value={controller}>
      {stack.map((entry, index) => (
        <ScreenKeyContext.Provider key={entry.key} value={entry.key}>
          <ScreenSlot hidden={index !== stack.length - 1}>{entry.screen}</ScreenSlot>
        </ScreenKeyContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

function ScreenSlot({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <Box hidden={hidden} aria-hidden={hidden || undefined} sx={{ display: hidden ? 'none' : 'block', minHeight: '100dvh' }}>
      <ScreenFailure>
        <Suspense fallback={<Loading />}>{children}</Suspense>
      </ScreenFailure>
    </Box>
  );
}
