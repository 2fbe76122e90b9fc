/** Which devices get an account's pushes: registered by a signed-in session, gone with its sign-out or the account. */
import { CloudError } from '#/common/cloud/errors';
import type { WirePushSubscription } from '#/common/messaging/noticeApi';
import type { PushRows } from './PushRows';
import { base64urlBytes } from './base64urlBytes';

/** Devices one account keeps subscribed at most; the oldest goes first. */
export const MOST_DEVICES = 10;
const MOST_ENDPOINT_LENGTH = 2000;

/** A subscription as a browser gives it, checked: an https endpoint, a P-256 public key and a 16-byte secret. */
export function checkedSubscription(value: unknown): WirePushSubscription {
  const { endpoint, keys } = (value ?? {}) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } | null };
  let url: URL | null = null;
  try {
    url = typeof endpoint === 'string' && endpoint.length <= MOST_ENDPOINT_LENGTH ? new URL(endpoint) : null;
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:' || url.username !== '' || url.password !== '') {
    throw new CloudError('invalid-argument', 'A push subscription needs the https address of its push service');
  }
  const p256dh = keys?.p256dh;
  const auth = keys?.auth;
  if (base64urlBytes(p256dh) !== 65 || base64urlBytes(auth) !== 16) {
    throw new CloudError('invalid-argument', 'A push subscription needs its p256dh key and auth secret');
  }
  return { endpoint: endpoint as string, keys: { p256dh: p256dh as string, auth: auth as string } };
}

export interface PushSubscriptions {
  /** Registers the device for the account, under the session that asked. */
  subscribe(uid: string, sessionDigest: string, subscription: unknown, now: number): Promise<void>;
  unsubscribe(uid: string, endpoint: unknown): Promise<void>;
  forgetSession(sessionDigest: string): Promise<void>;
  forgetAccount(uid: string): Promise<void>;
}

export function pushSubscriptions(rows: PushRows): PushSubscriptions {
  return {
    async subscribe(uid, sessionDigest, subscription, now) {
      const { endpoint, keys } = checkedSubscription(subscription);
      await rows.saveSubscription({ endpoint, uid, p256dh: keys.p256dh, auth: keys.auth, session_digest: sessionDigest, created_at: now });
      await rows.trimSubscriptions(uid, MOST_DEVICES);
    },
    async unsubscribe(uid, endpoint) {
      if (typeof endpoint !== 'string') throw new CloudError('invalid-argument', 'Which push subscription? Give its endpoint');
      await rows.removeSubscription(endpoint, uid);
    },
    forgetSession: (digest) => rows.removeSubscriptionsOfSession(digest),
    forgetAccount: (uid) => rows.removeSubscriptionsOf(uid),
  };
}
