/**
 * The backend's routes for pushes and reminder e-mails, signed as the
 * signed-in account. `base` is the backend's address; "" for the page's own.
 */
import type { AccountService } from '#/common/cloud/account';
import { NOTICE_API, type ReminderSettings, type WirePushSubscription } from '#/common/messaging/noticeApi';
import { type CloudHttp, createCloudHttp } from '#/app/platform/cloud/cloudHttp';
import { UPLOAD_MS_PER_MEGABYTE, connectionDeadlineMs } from '#/app/platform/cloud/connectionDeadline';

type Accounts = Pick<AccountService, 'authorizationHeaders'>;

function httpOf(accounts: Accounts, base: string): CloudHttp {
  const token = async () => (await accounts.authorizationHeaders()).authorization?.replace(/^Bearer /, '') ?? null;
  return createCloudHttp(base, token, { baseMs: connectionDeadlineMs(), msPerMegabyte: UPLOAD_MS_PER_MEGABYTE });
}

/** The key this backend's pushes are signed with, for `PushManager.subscribe`. */
export async function readPushKey(accounts: Accounts, base: string): Promise<string> {
  return (await httpOf(accounts, base).post<{ publicKey: string }>(NOTICE_API.pushKey, {})).publicKey;
}

/** This device gets the signed-in account's pushes, until it signs out. */
export async function registerPushSubscription(accounts: Accounts, base: string, subscription: WirePushSubscription): Promise<void> {
  await httpOf(accounts, base).post(NOTICE_API.pushSubscribe, { subscription });
}

export async function forgetPushSubscription(accounts: Accounts, base: string, endpoint: string): Promise<void> {
  await httpOf(accounts, base).post(NOTICE_API.pushUnsubscribe, { endpoint });
}

export function readReminderSettings(accounts: Accounts, base: string): Promise<ReminderSettings> {
  return httpOf(accounts, base).post(NOTICE_API.reminderSettings, {});
}

export function saveEmailReminders(accounts: Accounts, base: string, emailReminders: boolean): Promise<ReminderSettings> {
  return httpOf(accounts, base).post(NOTICE_API.reminderSettings, { emailReminders });
}
