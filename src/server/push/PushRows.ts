/**
 * What Web Push keeps in the database: the backend's VAPID key pair, the
 * devices subscribed for each account and the queue of pushes waiting to be
 * delivered. One implementation per database (`pushRows.sqlite.ts`,
 * `pushRows.postgres.ts`); the rules over them are `vapidKeys.ts`,
 * `pushSubscriptions.ts` and `createPushSender.ts`.
 */

export interface VapidKeys {
  /** base64url: an uncompressed P-256 point (65 bytes) and its private scalar (32 bytes). */
  readonly publicKey: string;
  readonly privateKey: string;
}

export interface SubscriptionRow {
  readonly endpoint: string;
  readonly uid: string;
  readonly p256dh: string;
  readonly auth: string;
  /** Digest of the session that registered it: its sign-out removes it. */
  readonly session_digest: string;
  readonly created_at: number;
}

export type Urgency = 'very-low' | 'low' | 'normal' | 'high';

/** A push waiting for delivery, with its subscription's keys. */
export interface DeliveryRow {
  readonly id: number;
  readonly notice: string;
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
  readonly payload: string;
  readonly urgency: Urgency;
  readonly created_at: number;
  /** Attempts so far, this one included. */
  readonly attempts: number;
}

export interface NewDeliveries {
  /** The notice's path: an account gets one push per notice and device, however often it is queued. */
  readonly notice: string;
  readonly uid: string;
  readonly payload: string;
  readonly urgency: Urgency;
  readonly now: number;
}

/** The storage under the push store, one implementation per database. */
export interface PushRows {
  vapidKeys(): Promise<VapidKeys | null>;
  /** Keeps the pair unless one is kept already; answers the kept one, so every process uses the first. */
  keepVapidKeys(keys: VapidKeys, now: number): Promise<VapidKeys>;
  /** Adds or replaces the subscription of its endpoint (a device is subscribed for one account at a time). */
  saveSubscription(row: SubscriptionRow): Promise<void>;
  /** Removes the account's subscriptions beyond its `keep` newest. */
  trimSubscriptions(uid: string, keep: number): Promise<void>;
  /** Removes a subscription with its waiting pushes; only the account's own when `uid` is given. */
  removeSubscription(endpoint: string, uid?: string): Promise<void>;
  removeSubscriptionsOfSession(sessionDigest: string): Promise<void>;
  removeSubscriptionsOf(uid: string): Promise<void>;
  /** Queues the notice for every subscription of the account; answers how many were new. */
  enqueue(deliveries: NewDeliveries): Promise<number>;
  /**
   * Up to `limit` waiting pushes due at `now`, earliest first, passing over
   * those another process is taking; each with one more attempt counted and
   * due again at `leaseUntil`.
   */
  claimDue(now: number, limit: number, leaseUntil: number): Promise<DeliveryRow[]>;
  /** Delivered: kept a while as done, so a notice queued again by a slower process is not pushed twice. */
  delivered(id: number): Promise<void>;
  retryAt(id: number, nextAttemptAt: number, error: string): Promise<void>;
  givenUp(id: number, error: string): Promise<void>;
  nextDueAt(): Promise<number | null>;
  /** Forgets delivered and given-up pushes queued before `before`. */
  pruneFinished(before: number): Promise<void>;
}
