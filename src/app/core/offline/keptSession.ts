/**
 * A pet owner whose automatic sign-in finds the backend unreachable goes on
 * offline with what the last sign-in kept: the account record and pinned
 * location fill the session holder, and the account counts as signed in (its
 * saved session token stays, so live queries resume by themselves). Once the
 * backend answers, the account is asked for again; a session the backend no
 * longer knows ends with sign-out.
 */
import type { Cloud } from '#/common/cloud';
import type { Account, AccountService } from '#/common/cloud/account';
import { type JsonMap, decodeDocument, encodeDocument } from '#/common/cloud/wireValues';
import { UserMapping } from '#/common/records/models/UserMapping';
import { UsersModel } from '#/common/records/models/UsersModel';
import type { AuthProviderClass } from '#/app/core/session/AuthProviderClass';
import { forgetAtSignOut } from '#/app/core/signin/signOut';
import { isConnectionLost } from '#/app/core/errors/connectionLost';
import { backendUnreachable, isOffline, subscribeConnectivity } from './connectivity';
import { forgetKept, keepResultsFor, keptAccount, readKept, writeKept } from './keptResults';

const SESSION = 'session';

type KeptSession = {
  uid: string;
  email: string;
  user: JsonMap;
  ownerLocation: { lat: string | null; long: string | null };
};

function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** Keeps the records of a signed-in owner whose registration is complete. */
function keepSession(session: AuthProviderClass, account: Account | null): void {
  const { user, ownerLocation } = session;
  if (!account?.emailVerified || session.uid !== account.uid || user?.role !== 2 || !ownerLocation || session.unfinished) return;
  const kept: KeptSession = {
    uid: account.uid,
    email: account.email,
    user: encodeDocument(user.usersModelmap()),
    ownerLocation: { lat: ownerLocation.lat ?? null, long: ownerLocation.long ?? null },
  };
  writeKept(SESSION, kept, account.uid);
}

function keptSessionFor(email: string): { uid: string; email: string; user: UsersModel; ownerLocation: UserMapping } | null {
  const kept = readKept(SESSION) as Partial<KeptSession> | undefined;
  if (!kept || typeof kept.uid !== 'string' || typeof kept.email !== 'string' || kept.uid !== keptAccount()) return null;
  if (!sameEmail(kept.email, email)) return null;
  try {
    const user = UsersModel.getdocument(decodeDocument(kept.user));
    const location = UserMapping.getdocument(kept.ownerLocation ?? {});
    return user.role === 2 ? { uid: kept.uid, email: kept.email, user, ownerLocation: location } : null;
  } catch {
    return null;
  }
}

const resumers = new WeakMap<Cloud, (email: string) => boolean>();

/**
 * The cloud as the app uses it: results are kept for the account that signs
 * in, and forgotten at sign-out; an owner's kept session can be resumed
 * (`resumeKeptSession`). `endSession` signs out when the backend, reached
 * again, no longer knows a resumed session.
 */
export function withKeptSessions(cloud: Cloud, session: AuthProviderClass, endSession: () => Promise<void>): Cloud {
  const accounts = cloud.accounts;
  let resumed: Account | null = null;
  const listeners = new Set<(account: Account | null) => void>();
  const tell = (account: Account | null) => {
    for (const listener of [...listeners]) listener(account);
  };
  const current = () => accounts.currentAccount() ?? resumed;

  forgetAtSignOut(forgetKept);
  accounts.onAccountChanged((account) => {
    if (!account) return;
    resumed = null;
    keepResultsFor(account.uid);
  });
  session.subscribe(() => keepSession(session, current()));

  let asking = false;
  const askAgain = async () => {
    if (!resumed || asking || isOffline()) return;
    asking = true;
    try {
      if ((await accounts.reload()) === null && resumed) await endSession();
    } catch (error) {
      if (isConnectionLost(error)) backendUnreachable();
      else console.warn('The resumed session could not be checked:', error instanceof Error ? error.message : error);
    } finally {
      asking = false;
    }
  };
  subscribeConnectivity(() => void askAgain());

  const wrapped: AccountService = {
    ...accounts,
    currentAccount: current,
    onAccountChanged(listener) {
      listeners.add(listener);
      const stop = accounts.onAccountChanged(listener);
      return () => {
        listeners.delete(listener);
        stop();
      };
    },
    async signOut() {
      await accounts.signOut();
      if (resumed === null) return;
      resumed = null;
      tell(null);
    },
  };
  const app: Cloud = { ...cloud, accounts: wrapped };

  resumers.set(app, (email) => {
    const kept = keptSessionFor(email);
    if (!kept) return false;
    backendUnreachable();
    resumed = { uid: kept.uid, email: kept.email, emailVerified: true };
    session.resumeOwner(kept.uid, kept.user, kept.ownerLocation);
    tell(resumed);
    return true;
  });
  return app;
}

/**
 * Resumes the kept session of the owner signing in with `email` when the
 * backend cannot be reached; answers whether there was one to resume.
 */
export function resumeKeptSession(cloud: Cloud, email: string): boolean {
  return resumers.get(cloud)?.(email) ?? false;
}
