/*
 * Hands the device facilities down the React tree: `PlatformProvider` puts one `Platform` into a
 * context, and components below it get that object from `usePlatform`.
 */
import { type ReactNode, createContext, useContext } from 'react';
import type { CredentialStore } from './credentials/CredentialStore';
import type { ImagePicker } from './imagePicker/ImagePicker';
import type { DevicePush } from './push/DevicePush';

/** Device facilities that a native shell may swap for its own. */
export interface Platform {
  credentials: CredentialStore;
  imagePicker: ImagePicker;
  push: DevicePush;
}

/**
 * Null stands for "no provider above", which `usePlatform` turns into an error at once.
 */
const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform() needs a PlatformProvider above it');
  return platform;
}
