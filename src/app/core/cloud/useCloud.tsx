/*
 * Carries the cloud connection and the public settings down the component tree in one React
 * context, which both exported hooks read through a shared check.
 */
import { type ReactNode, createContext, useContext } from 'react';
import type { Cloud } from '#/common/cloud';
import type { PublicSettings } from '#/common/cloud/httpRequests';

interface Services {
  cloud: Cloud;
  settings: PublicSettings;
}

/**
 * Null is what a component without a provider above it reads, and useServices turns that into an
 * error.
 */
const ServicesContext = createContext<Services | null>(null);

/** Gives the whole screen tree the one cloud connection and the backend's public settings. */
export function CloudProvider({ cloud, settings, children }: Services & { children: ReactNode }) {
  return <ServicesContext.Provider value={{ cloud, settings }}>{children}</ServicesContext.Provider>;
}

function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useCloud() needs a CloudProvider above it');
  return services;
}

/**
 * A hook, so call it while rendering; callers get a Cloud without a null check.
 */
export function useCloud(): Cloud {
  return useServices().cloud;
}

export function useSettings(): PublicSettings {
  return useServices().settings;
}
