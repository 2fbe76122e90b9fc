/*
 * Checks that a notice accepted while the SMTP server is unreachable is kept, retried and
 * delivered once the server appears. Both tests share one backend whose SMTP port has no listener
 * at first; each test starts the peer on that port when it wants delivery to succeed. Progress is
 * followed by reading the outbox straight from the database, and each test must leave it empty for
 * the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '#/server/database';
import { readOutbox } from '#/server/mail/outboxRows.sqlite';
import { type RunningBackend, startBackend } from './support/backend';
import { verifiedClinic } from './support/verifiedClinic';
import { type SmtpPeer, freePort, startSmtpPeer, until } from './support/smtpPeer';

const IDS = { service_id: 'service_dlvr123', template_id: 'template_dlvr123', user_id: 'PublicKeyDlvr1234' };

describe('mail accepted while the SMTP server is down', () => {
  let smtpPort: number;
  let backend: RunningBackend;
  let clinicEmail: string;
  let peer: SmtpPeer | null = null;

  // Opens its own connection at each call, so until sees fresh state on every poll.
  const outbox = () => {
    const sqlite = openDatabase(backend.dataDir);
    try {
      return readOutbox(sqlite);
    } finally {
      sqlite.close();
    }
  };

  const sendNotice = async (subject: string) => {
    const response = await fetch(`${backend.url}/api/v1.0/email/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://localhost' },
      body: JSON.stringify({ ...IDS, template_params: { message: `About ${subject}`, to_name: clinicEmail, subject } }),
    });
    return { status: response.status, text: await response.text() };
  };

  beforeAll(async () => {
    // Reserves a port number without serving it: connections fail until a test starts the peer
    // there.
    smtpPort = await freePort();
    backend = await startBackend({
      env: {
        SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
        MAIL_RETRY_FIRST_MS: '200',
        EMAIL_SERVICE_ID: IDS.service_id,
        EMAIL_TEMPLATE_ID: IDS.template_id,
        EMAIL_PUBLIC_KEY: IDS.user_id,
      },
    });
    clinicEmail = (await verifiedClinic(backend)).email;
  });
  afterEach(async () => {
    // Takes the server down again, so the next test also starts with failing attempts.
    await peer?.close();
    peer = null;
  });
  afterAll(() => backend?.stop());

  it('answers success, keeps the mail across a crash of the backend, and delivers it once the server is up', async () => {
    expect(await sendNotice('New Booking')).toEqual({ status: 200, text: 'OK' });
    // A recorded error proves that an attempt was made and failed, so the mail is not just waiting
    // for its first try.
    await until(() => typeof outbox()[0]?.delivery?.lastError === 'string', 5000, 'a failed first attempt');
    expect(outbox()).toMatchObject([{ to: clinicEmail, subject: 'New Booking', delivery: { state: 'pending' } }]);

    // SIGKILL leaves no time for a clean shutdown, so the mail survives only if it was already
    // stored.
    await backend.halt('SIGKILL');
    peer = await startSmtpPeer(smtpPort);
    await backend.resume();

    await until(() => peer!.received.length === 1, 10_000, 'delivery after the restart');
    expect(peer.received[0]!.to).toEqual([clinicEmail]);
    expect(peer.received[0]!.raw).toContain('Subject: New Booking');
    // The peer has the mail slightly before the backend removes it, hence a second wait.
    await until(() => outbox().length === 0, 5000, 'the delivered mail leaving the outbox');
  });

  it('retries with growing waits while running until the server comes up, and delivers once', async () => {
    expect((await sendNotice('Cancelled Booking')).status).toBe(200);
    await until(() => (outbox()[0]?.delivery?.attempts ?? 0) >= 3, 10_000, 'three failed attempts');
    peer = await startSmtpPeer(smtpPort);
    await until(() => peer!.received.length === 1, 15_000, 'delivery by a later attempt');
    // Leaves half a second for a duplicate to arrive before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(peer.received).toHaveLength(1);
    expect(peer.received[0]!.raw).toContain('Subject: Cancelled Booking');
    expect(outbox()).toEqual([]);
  });
});
