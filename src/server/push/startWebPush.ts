/*
 * Joins the parts of Web Push into one object with a single close. The key pair is settled first,
 * since the sender signs with it and browsers subscribe with its public half. Committed notices
 * then flow through the sender into the same rows that hold the subscriptions.
 */
import type { Config } from '../config';
import type { DocumentStore } from '../context';
import { publicHostOf } from '../http/publicHost';
import { DEFAULT_PUSH_TIMING, createPushSender } from './createPushSender';
import { pushCommittedNotices } from './pushCommittedNotices';
import type { PushRows } from './PushRows';
import { pushSubscriptions } from './pushSubscriptions';
import type { WebPush } from './WebPush';
import { configuredVapidKeys, vapidKeysOf } from './vapidKeys';

/** Push for this process: the key pair, the subscriptions, and pushes for every committed notice. */
export async function startWebPush(rows: PushRows, documents: DocumentStore, config: Config): Promise<WebPush> {
  const keys = await vapidKeysOf(rows, configuredVapidKeys(config.vapidPublicKey, config.vapidPrivateKey), Date.now());
  const sender = createPushSender(rows, {
    keys,
    subject: config.vapidSubject ?? `mailto:no-reply@${publicHostOf(config)}`,
    timing: { ...DEFAULT_PUSH_TIMING, firstRetryMs: config.pushRetryFirstMs },
  });
  const stopWatching = pushCommittedNotices(documents, sender);
  return {
    publicKey: keys.publicKey,
    subscriptions: pushSubscriptions(rows),
    // Stops listening for commits first, so no further notices are handed over while the sender
    // waits for its running round. Pushes still pending stay in the database for the next start.
    async close() {
      stopWatching();
      await sender.close();
    },
  };
}
