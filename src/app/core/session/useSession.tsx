import { type ReactNode, createContext, useContext, useSyncExternalStore } from 'react';
import type { AuthProviderClass } from './AuthProviderClass';

const SessionContext = createContext<AuthProviderClass | null>(null);

/** Gives the whole screen tree the one session holder of the run. */
export function SessionProvider({ session, children }: { session: AuthProviderClass; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The session holder, without redrawing when it changes (for work in progress). */
export function useSessionHolder(): AuthProviderClass {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession() needs a SessionProvider above it');
  return session;
}

/** The session holder; the calling screen redraws whenever it changes. */
export function useSession(): AuthProviderClass {
  const session = useSessionHolder();
  useSyncExternalStore(session.subscribe, session.getRevision);
  return session;
}
