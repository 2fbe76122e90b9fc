/*
 * Exercises the mailer over in-memory SQLite outboxes, with SMTP either off, answered by a local
 * peer, or refused. A mail goes from send into the outbox and from there to the peer through the
 * mailer's background worker, so the tests wait for a result instead of expecting it when send
 * resolves.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readConfig } from '../config';
import type { Mailer } from '../context';
import { createMailer } from './createMailer';
import { createOutbox } from './createOutbox';
import { readOutbox, sqliteOutboxRows } from './outboxRows.sqlite';
import { freePort, startSmtpPeer, until } from '../../../test/support/smtpPeer';

const INVITE = {
  filename: 'invite.ics',
  contentType: 'text/calendar; charset=utf-8; method=REQUEST',
  content: 'BEGIN:VCALENDAR\r\nMETHOD:REQUEST\r\nSUMMARY:Happy Paws — Grooming\r\nEND:VCALENDAR\r\n',
};

describe('the mailer', () => {
  let mailer: Mailer | null = null;
  afterEach(async () => {
    // Stops the worker of the test's mailer, so that it does not go on retrying during the next
    // test.
    await mailer?.close();
    vi.restoreAllMocks();
  });

  it('without SMTP keeps every mail in the local mailbox', async () => {
    const sqlite = new Database(':memory:');
    mailer = createMailer(createOutbox(sqliteOutboxRows(sqlite)), { ...readConfig({}), smtpUrl: null });
    // The spaces and capitals are deliberate: the mail must be found, and listed, under the
    // trimmed lower-case address.
    await mailer.send({ to: ' Clinic@Example.com ', subject: 'New Booking', text: 'See http://portal.example/b' });
    expect(await mailer.outbox('clinic@example.com')).toMatchObject([
      { to: 'clinic@example.com', subject: 'New Booking', links: ['http://portal.example/b'] },
    ]);
    // A kept mail waits for no delivery, so its entry carries no delivery state at all.
    expect((await mailer.outbox())[0]).not.toHaveProperty('delivery');
  });

  it('keeps and delivers a mail with its attachment', async () => {
    const peer = await startSmtpPeer();
    try {
      const sqlite = new Database(':memory:');
      const config = { ...readConfig({}), smtpUrl: `smtp://127.0.0.1:${peer.port}` };
      mailer = createMailer(createOutbox(sqliteOutboxRows(sqlite)), config);
      await mailer.send({ to: 'owner@example.com', subject: 'Appointment', text: 'See you', attachments: [INVITE] });
      await until(() => peer.received.length === 1, 5000, 'the delivery');
      const raw = peer.received[0]!.raw;
      expect(raw).toMatch(/Content-Type: text\/calendar; charset=utf-8; method=REQUEST/i);
      expect(raw).toMatch(/filename=invite\.ics/);
      // A second mailer without SMTP shows the attachment as the outbox stores it; closing it is
      // not needed, since its close does nothing.
      const keptOnly = new Database(':memory:');
      const kept = createMailer(createOutbox(sqliteOutboxRows(keptOnly)), { ...config, smtpUrl: null });
      await kept.send({ to: 'owner@example.com', subject: 'Appointment', text: 'See you', attachments: [INVITE] });
      expect((await kept.outbox())[0]!.attachments).toEqual([INVITE]);
    } finally {
      await peer.close();
    }
  });

  it('delivers the attachment with a mail that waited for a retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Nothing listens on this port until the peer starts below, so the first attempt fails.
    const port = await freePort();
    const sqlite = new Database(':memory:');
    mailer = createMailer(
      createOutbox(sqliteOutboxRows(sqlite)),
      { ...readConfig({}), smtpUrl: `smtp://127.0.0.1:${port}` },
      {
        firstRetryMs: 50,
        maxRetryMs: 100,
        giveUpAfterMs: 60_000,
        leaseMs: 60_000,
      },
    );
    await mailer.send({ to: 'owner@example.com', subject: 'Appointment', text: 'See you', attachments: [INVITE] });
    // The peer may start only after a failure is recorded; started earlier, it could receive the
    // first attempt and no retry would be tested.
    await vi.waitFor(() => expect(readOutbox(sqlite)[0]?.delivery?.lastError).toBeTruthy(), { timeout: 5000, interval: 20 });
    expect(readOutbox(sqlite)[0]!.attachments).toEqual([INVITE]);
    const peer = await startSmtpPeer(port);
    try {
      await until(() => peer.received.length === 1, 5000, 'the retried delivery');
      expect(peer.received[0]!.raw).toMatch(/Content-Type: text\/calendar; charset=utf-8; method=REQUEST/i);
      expect(peer.received[0]!.raw).toMatch(/filename=invite\.ics/);
    } finally {
      await peer.close();
    }
  });

  it('gives delivery up once its time has passed, and keeps the mail marked failed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sqlite = new Database(':memory:');
    // Nothing listens on port 1, so every attempt is refused.
    const config = { ...readConfig({}), smtpUrl: 'smtp://127.0.0.1:1' };
    // Waits start at 50 ms and are capped at 100, and the last is cut to end at 400 ms after
    // acceptance. An attempt that fails at or after that moment marks the mail failed, which
    // leaves room for at least three attempts.
    mailer = createMailer(createOutbox(sqliteOutboxRows(sqlite)), config, {
      firstRetryMs: 50,
      maxRetryMs: 100,
      giveUpAfterMs: 400,
      leaseMs: 60_000,
    });
    await mailer.send({ to: 'clinic@example.com', subject: 'New Booking', text: 'x' });
    await vi.waitFor(() => expect(readOutbox(sqlite)[0]?.delivery?.state).toBe('failed'), { timeout: 5000, interval: 50 });
    const [mail] = readOutbox(sqlite);
    expect(mail!.delivery!.attempts).toBeGreaterThanOrEqual(3);
    expect(mail!.delivery!.lastError).toMatch(/ECONNREFUSED|connect/i);
    // Three times the longest wait between attempts, so a mail still being retried would show a
    // higher count by then.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(readOutbox(sqlite)[0]!.delivery!.attempts).toBe(mail!.delivery!.attempts);
  });
});
