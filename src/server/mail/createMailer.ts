import nodemailer from 'nodemailer';
import type { Config } from '../config';
import type { MailMessage, Mailer } from '../context';
import type { Outbox, QueuedMail } from './Outbox';
import { retryDelay } from './retryDelay';
import { publicHostOf } from '../http/publicHost';
import { startQueueWorker } from '../queues/queueWorker';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface DeliveryTiming {
  /** Wait after the first failed attempt; it doubles after each further one. */
  readonly firstRetryMs: number;
  readonly maxRetryMs: number;
  /** Delivery is given up once this long has passed since the mail was accepted. */
  readonly giveUpAfterMs: number;
  /** How long a claimed mail is held for one attempt; longer than any one send can take. */
  readonly leaseMs: number;
}

export const DEFAULT_TIMING: DeliveryTiming = { firstRetryMs: 15_000, maxRetryMs: 15 * 60_000, giveUpAfterMs: DAY_MS, leaseMs: 5 * 60_000 };

/** Mails taken from the outbox per round. */
const BATCH = 20;

/** The sender address of outgoing mail: no-reply at the portal's host. */
function senderOf(config: Config): string {
  return `vexa <no-reply@${publicHostOf(config)}>`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one mailer of the backend. Every mail is stored in the outbox before
 * `send` resolves, so an accepted mail survives a restart. Without SMTP the
 * outbox is the local mailbox. With SMTP a deliverer takes due mail from the
 * outbox and retries a failed delivery with a growing wait until it succeeds
 * or a day has passed since the mail was accepted.
 */
export function createMailer(
  outbox: Outbox,
  config: Config,
  timing: DeliveryTiming = { ...DEFAULT_TIMING, firstRetryMs: config.mailRetryFirstMs },
): Mailer {
  if (!config.smtpUrl) {
    return {
      send: (message) => outbox.keep(message, Date.now()),
      outbox: (to) => outbox.list(to),
      async close() {},
    };
  }

  const transport = nodemailer.createTransport({
    url: config.smtpUrl,
    connectionTimeout: 30_000,
    greetingTimeout: 30_000,
    socketTimeout: 60_000,
  });
  const from = senderOf(config);

  const deliver = async (mail: QueuedMail): Promise<void> => {
    try {
      await transport.sendMail({
        from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        ...(mail.html ? { html: mail.html } : {}),
        ...(mail.attachments ? { attachments: mail.attachments.map((file) => ({ ...file })) } : {}),
      });
      await outbox.delivered(mail.id);
    } catch (error) {
      const now = Date.now();
      const giveUpAt = mail.acceptedAt + timing.giveUpAfterMs;
      if (now >= giveUpAt) {
        console.warn(`mail ${mail.id}: delivery given up after ${mail.attempts} attempts: ${errorText(error)}`);
        await outbox.givenUp(mail.id, errorText(error));
        return;
      }
      const next = Math.min(now + retryDelay(mail.attempts, timing.firstRetryMs, timing.maxRetryMs), giveUpAt);
      console.warn(
        `mail ${mail.id}: delivery attempt ${mail.attempts} failed, next in ${Math.round((next - now) / 1000)} s: ${errorText(error)}`,
      );
      await outbox.retryAt(mail.id, next, errorText(error));
    }
  };

  const worker = startQueueWorker(
    'mail',
    {
      async runDue() {
        const now = Date.now();
        const batch = await outbox.claimDue(now, BATCH, now + timing.leaseMs);
        for (const mail of batch) await deliver(mail);
        return batch.length > 0;
      },
      nextDueAt: () => outbox.nextDueAt(),
    },
    // Mail another process took and never finished falls due again when its lease ends.
    { pollMs: 60_000, retryMs: timing.firstRetryMs, now: Date.now },
  );

  return {
    async send(message: MailMessage) {
      await outbox.enqueue(message, Date.now());
      worker.wake();
    },
    outbox: (to) => outbox.list(to),
    async close() {
      await worker.close();
      transport.close();
    },
  };
}
