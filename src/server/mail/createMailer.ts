import nodemailer from 'nodemailer';
import type { Config } from '../config';
import type { MailMessage, Mailer } from '../context';
import type { Outbox, QueuedMail } from './Outbox';
import { retryDelay } from './retryDelay';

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
/** setTimeout's longest wait. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The sender address of outgoing mail: no-reply at the portal's host. */
function senderOf(config: Config): string {
  let host = 'localhost';
  try {
    host = new URL(config.portalUrl ?? config.publicUrl ?? '').hostname || host;
  } catch {
    // keep the fallback
  }
  return `vexa <no-reply@${host}>`;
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
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let runAgain = false;
  let closed = false;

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

  const deliverDue = async (): Promise<void> => {
    while (!closed) {
      const now = Date.now();
      const batch = await outbox.claimDue(now, BATCH, now + timing.leaseMs);
      if (batch.length === 0) return;
      for (const mail of batch) await deliver(mail);
    }
  };

  const wakeIn = (ms: number) => {
    if (closed) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(run, Math.min(Math.max(ms, 0), LONGEST_TIMER_MS));
  };

  const scheduleNext = async () => {
    const due = await outbox.nextDueAt();
    if (due !== null) wakeIn(due - Date.now());
  };

  function run(): void {
    timer = null;
    if (closed) return;
    if (running) {
      runAgain = true;
      return;
    }
    running = deliverDue()
      .then(scheduleNext)
      .catch((error: unknown) => {
        console.error(`mail: the outbox could not be read: ${errorText(error)}`);
        wakeIn(timing.firstRetryMs);
      })
      .finally(() => {
        running = null;
        if (runAgain) {
          runAgain = false;
          run();
        }
      });
  }

  // Mail left by an earlier run is taken up as soon as the backend is up.
  wakeIn(0);

  return {
    async send(message: MailMessage) {
      await outbox.enqueue(message, Date.now());
      wakeIn(0);
    },
    outbox: (to) => outbox.list(to),
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      await running;
      transport.close();
    },
  };
}
