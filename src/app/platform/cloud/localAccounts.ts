/*
 * Keeps track of who is signed in, combining the saved session token with what the backend says
 * about it. Sign-in, sign-up, sign-out and deletion store or clear the token first, then settle
 * the cached start-up answer and tell the listeners. `ready()` performs the start-up check once
 * and shares its promise, while a generation counter keeps a late answer from undoing a newer
 * sign-in or sign-out.
 */
import type { Account, AccountService } from '#/common/cloud/account';
import { CloudError, isCloudError } from '#/common/cloud/errors';
import { API, type SessionAnswer, type WireAccount } from '#/common/cloud/httpRequests';
import type { CloudHttp } from './cloudHttp';
import type { SessionToken } from './sessionToken';

function toAccount(wire: WireAccount): Account {
  return { uid: wire.uid, email: wire.email, emailVerified: wire.emailVerified === true };
}

function sameAccount(a: Account | null, b: Account | null): boolean {
  // Null equals only null, so going from signed out to signed in, or back, counts as a change.
  if (a === null || b === null) return a === b;
  return a.uid === b.uid && a.email === b.email && a.emailVerified === b.emailVerified;
}

/** E-mail and password accounts on the backend; the session token lives in the `SessionToken`. */
export function createLocalAccounts(http: CloudHttp, session: SessionToken): AccountService {
  let account: Account | null = null;
  let known: Promise<Account | null> | null = null;
  // Bumped by every sign-in and sign-out, so a slower start-up check never overrides them.
  let generation = 0;
  const listeners = new Set<(account: Account | null) => void>();

  const change = (next: Account | null) => {
    if (sameAccount(account, next)) return;
    account = next;
    // Iterates over a copy, so listeners may add or remove themselves while being called.
    for (const listener of [...listeners]) listener(next);
  };

  const signedIn = async (answer: SessionAnswer): Promise<Account> => {
    const next = toAccount(answer.account);
    // Bumped before the first await, so a start-up check that finishes while the token is being
    // stored is already outdated. The token is stored before `change` runs, so requests that
    // listeners make from there can carry it.
    generation += 1;
    await session.set(answer.token);
    known = Promise.resolve(next);
    change(next);
    return next;
  };

  const signedOut = async () => {
    generation += 1;
    await session.set(null);
    known = Promise.resolve(null);
    change(null);
  };

  /** Asks the backend who the saved token belongs to; a refused token is forgotten. */
  const fetchAccount = async (): Promise<Account | null> => {
    if ((await session.current()) === null) return null;
    try {
      const answer = await http.post<{ account: WireAccount }>(API.me, {});
      return toAccount(answer.account);
    } catch (error) {
      // Only a refusal clears the token. A network failure or a missed deadline is rethrown and
      // leaves the saved sign-in in place.
      if (isCloudError(error) && error.code === 'unauthenticated') {
        await session.set(null);
        return null;
      }
      throw error;
    }
  };

  const requireToken = async () => {
    if ((await session.current()) === null) throw new CloudError('unauthenticated', 'No account is signed in');
  };

  return {
    async authorizationHeaders(): Promise<Record<string, string>> {
      const token = await session.current();
      return token ? { authorization: `Bearer ${token}` } : {};
    },
    ready() {
      const started = generation;
      known ??= fetchAccount().then(
        (found) => {
          if (generation !== started) return account;
          const before = account;
          // With no saved token both values are null and equal, yet listeners are still called
          // with null, which tells them that the check is over.
          account = found;
          // Becoming known counts as a change, so listeners registered early learn the state.
          if (!sameAccount(before, found) || before === null) for (const listener of [...listeners]) listener(found);
          return found;
        },
        () => {
          // The backend cannot be reached: keep the saved sign-in for a later try, but report none now.
          if (generation !== started) return account;
          // Clearing the cached promise lets the next `ready()` ask again; otherwise this null
          // would stay the answer until a sign-in or sign-out.
          known = null;
          return null;
        },
      );
      return known;
    },
    currentAccount: () => account,
    onAccountChanged(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async signIn(email, password) {
      return signedIn(await http.post<SessionAnswer>(API.signIn, { email, password }));
    },
    async createAccount(email, password, role) {
      return signedIn(await http.post<SessionAnswer>(API.signUp, role === undefined ? { email, password } : { email, password, role }));
    },
    async sendVerification() {
      await requireToken();
      await http.post(API.sendVerification, {});
    },
    async reload() {
      // Asks anew instead of using the cached answer, for instance to notice a newly verified
      // e-mail. A refused token gives null, which listeners hear as a sign-out; other errors reach
      // the caller and leave the account as it was.
      const found = await fetchAccount();
      change(found);
      return found;
    },
    async signOut() {
      if ((await session.current()) === null) return signedOut();
      try {
        await http.post(API.signOut, {});
      } catch (error) {
        // An already-ended session is signed out all the same.
        if (!(isCloudError(error) && error.code === 'unauthenticated')) {
          // The device is signed out even when the backend could not be told, and the caller still
          // learns of the failure.
          await signedOut();
          throw error;
        }
      }
      await signedOut();
    },
    async deleteAccount() {
      await requireToken();
      // Unlike `signOut`, a failure here leaves the user signed in, because the account may still
      // exist.
      await http.post(API.deleteAccount, {});
      await signedOut();
    },
  };
}
