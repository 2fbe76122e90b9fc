/**
 * Delivers queued pushes to the push services (RFC 8030) with the `web-push`
 * library: payloads encrypted for each device (aes128gcm, RFC 8291) and
 * signed with the backend's VAPID key (RFC 8292). Push services are outside
 * addresses, reached only from here: each request has a timeout, a failed
 * one is tried again with a growing wait until its time to live has passed,
 * and a push service that no longer knows a subscription (404, 410) has it
 * removed.
 */
import { WebPushError, sendNotification } from 'web-push';
import { retryDelay } from '../mail/retryDelay';
import { type QueueWorker, startQueueWorker } from '../queues/queueWorker';
import type { DeliveryRow, PushRows, Urgency, VapidKeys } from './PushRows';

export interface PushTiming {
  /** Wait after the first failed attempt; it doubles after each further one. */
  readonly firstRetryMs: number;
  readonly maxRetryMs: number;
  /** How long a claimed push is held for one attempt; longer than any one request can take. */
  readonly leaseMs: number;
  /** A request that stays silent this long is given up and tried again. */
  readonly timeoutMs: number;
}

export const DEFAULT_PUSH_TIMING: PushTiming = { firstRetryMs: 15_000, maxRetryMs: 15 * 60_000, leaseMs: 2 * 60_000, timeoutMs: 10_000 };

/** A push service keeps a push this long for a device that is away; it is not tried after that either. */
export const PUSH_TTL_SECONDS = 24 * 60 * 60;
/** Finished pushes are kept this long, so a notice queued again by a slower process is not pushed twice. */
const KEEP_FINISHED_MS = 2 * PUSH_TTL_SECONDS * 1000;
/** Pushes sent at once, at most. */
const BATCH = 20;

export interface PushSender {
  /** Queues a push of `payload` for every device of the account, once per notice; delivered soon after. */
  queue(notice: string, uid: string, payload: string, urgency: Urgency): Promise<void>;
  close(): Promise<void>;
}

export interface PushSenderOptions {
  readonly keys: VapidKeys;
  /** The VAPID contact: a mailto: or https: address of whoever runs this backend. */
  readonly subject: string;
  readonly timing?: PushTiming;
}

const errorText = (error: unknown): string =>
  error instanceof WebPushError ? `${error.statusCode} ${error.body}`.trim() : error instanceof Error ? error.message : String(error);

export function createPushSender(rows: PushRows, { keys, subject, timing = DEFAULT_PUSH_TIMING }: PushSenderOptions): PushSender {
  const vapidDetails = { subject, publicKey: keys.publicKey, privateKey: keys.privateKey };

  const deliver = async (push: DeliveryRow): Promise<void> => {
    try {
      await sendNotification({ endpoint: push.endpoint, keys: { p256dh: push.p256dh, auth: push.auth } }, push.payload, {
        vapidDetails,
        TTL: PUSH_TTL_SECONDS,
        urgency: push.urgency,
        contentEncoding: 'aes128gcm',
        timeout: timing.timeoutMs,
      });
      await rows.delivered(push.id);
    } catch (error) {
      const status = error instanceof WebPushError ? error.statusCode : null;
      if (status === 404 || status === 410) {
        // The device unsubscribed or the subscription expired: it gets nothing more.
        await rows.removeSubscription(push.endpoint);
        return;
      }
      const now = Date.now();
      const giveUpAt = push.created_at + PUSH_TTL_SECONDS * 1000;
      const refused = status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429;
      if (refused || now >= giveUpAt) {
        console.warn(`push ${push.id}: given up after ${push.attempts} attempts: ${errorText(error)}`);
        await rows.givenUp(push.id, errorText(error));
        return;
      }
      const next = Math.min(now + retryDelay(push.attempts, timing.firstRetryMs, timing.maxRetryMs), giveUpAt);
      console.warn(`push ${push.id}: attempt ${push.attempts} failed, next in ${Math.round((next - now) / 1000)} s: ${errorText(error)}`);
      await rows.retryAt(push.id, next, errorText(error));
    }
  };

  let prunedAt = 0;
  const worker: QueueWorker = startQueueWorker(
    'push',
    {
      async runDue() {
        const now = Date.now();
        if (now - prunedAt > 60 * 60 * 1000) {
          prunedAt = now;
          await rows.pruneFinished(now - KEEP_FINISHED_MS);
        }
        const batch = await rows.claimDue(now, BATCH, now + timing.leaseMs);
        await Promise.all(batch.map(deliver));
        return batch.length === BATCH;
      },
      nextDueAt: () => rows.nextDueAt(),
    },
    { pollMs: 30_000, retryMs: timing.firstRetryMs, now: Date.now },
  );

  return {
    async queue(notice, uid, payload, urgency) {
      if ((await rows.enqueue({ notice, uid, payload, urgency, now: Date.now() })) > 0) worker.wake();
    },
    close: () => worker.close(),
  };
}
