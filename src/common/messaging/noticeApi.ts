/**
 * The backend's own routes for what reaches an account outside the app: push
 * subscriptions of its devices and whether reminders also come by e-mail.
 * Never through the document API: only these routes read or change them.
 */
export const NOTICE_API = {
  /** POST `{}`: `{ publicKey }`, the backend's VAPID public key (base64url), for `PushManager.subscribe`. */
  pushKey: '/api/push/key',
  /** POST `{ subscription }` (a `PushSubscription` as JSON): this device gets the signed-in account's pushes. */
  pushSubscribe: '/api/push/subscribe',
  /** POST `{ endpoint }`: this device gets no more pushes. */
  pushUnsubscribe: '/api/push/unsubscribe',
  /** POST `{}` to read, `{ emailReminders }` to change: `ReminderSettings`. */
  reminderSettings: '/api/reminders/settings',
} as const;

/** A push subscription as `PushSubscription.toJSON()` gives it. */
export interface WirePushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface ReminderSettings {
  /** Reminders (and a clinic's morning summary) come by e-mail too; on unless the account turned them off. */
  readonly emailReminders: boolean;
}
