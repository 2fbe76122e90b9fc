import type { PushSubscriptions } from './pushSubscriptions';

/** Web Push as this process runs it. */
export interface WebPush {
  /** The VAPID public key browsers subscribe with; the private key never leaves the server. */
  readonly publicKey: string;
  readonly subscriptions: PushSubscriptions;
  close(): Promise<void>;
}
