/**
 * Push on this device: subscribing it for the signed-in account and ending
 * that. The device remembers which account turned push on; another account
 * signing in on it does not get that account's choice.
 */
import type { AccountService } from '#/common/cloud/account';
import type { DevicePush } from '#/app/platform/push/DevicePush';
import { forgetPushSubscription, readPushKey, registerPushSubscription } from './noticeRequests';

const PUSH_ACCOUNT = 'vexa.pushAccount';

function pushAccount(): string | null {
  try {
    return globalThis.localStorage?.getItem(PUSH_ACCOUNT) ?? null;
  } catch {
    return null;
  }
}

function rememberPushAccount(uid: string | null): void {
  try {
    if (uid === null) globalThis.localStorage?.removeItem(PUSH_ACCOUNT);
    else globalThis.localStorage?.setItem(PUSH_ACCOUNT, uid);
  } catch {
    // Without storage the choice lasts for this run only.
  }
}

type Accounts = Pick<AccountService, 'authorizationHeaders' | 'currentAccount'>;

/** Whether this device gets the signed-in account's pushes. */
export async function pushIsOn(accounts: Accounts, push: DevicePush): Promise<boolean> {
  const uid = accounts.currentAccount()?.uid;
  return uid !== undefined && pushAccount() === uid && (await push.current()) !== null;
}

/** Asks the browser (when it has not been asked), subscribes the device and registers it for the account. */
export async function turnPushOn(accounts: Accounts, push: DevicePush, base: string): Promise<void> {
  const uid = accounts.currentAccount()?.uid;
  if (uid === undefined) throw new Error('Sign in first.');
  const subscription = await push.subscribe(await readPushKey(accounts, base));
  await registerPushSubscription(accounts, base, subscription);
  rememberPushAccount(uid);
}

/** Ends the device's subscription; the backend forgets it too (and would at the push service's next answer anyway). */
export async function turnPushOff(accounts: Accounts, push: DevicePush, base: string): Promise<void> {
  rememberPushAccount(null);
  const endpoint = await push.unsubscribe();
  if (endpoint !== null) await forgetPushSubscription(accounts, base, endpoint);
}

/**
 * Keeps the device registered for the account that turned push on, at each
 * start and sign-in (the backend forgets a subscription when its session
 * ends); for any other account the device's subscription ends.
 */
export function keepPushRegistered(accounts: AccountService, push: DevicePush, base: string): () => void {
  const follow = async (uid: string | null) => {
    if (uid === null) return;
    const subscription = await push.current();
    if (subscription === null) return;
    if (pushAccount() === uid) await registerPushSubscription(accounts, base, subscription);
    else await push.unsubscribe();
  };
  const run = (uid: string | null) => void follow(uid).catch((error: unknown) => console.debug('Push could not be registered:', error));
  run(accounts.currentAccount()?.uid ?? null);
  return accounts.onAccountChanged((account) => run(account?.uid ?? null));
}

/** At sign-out: the device gets no more pushes (the backend drops the session's subscriptions as it signs out). */
export async function endPushAtSignOut(push: DevicePush): Promise<void> {
  rememberPushAccount(null);
  await push.unsubscribe().catch(() => null);
}
