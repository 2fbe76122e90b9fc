/*
 * Runs the app's EmailService against a real backend and checks what it logs and that it never
 * fails its caller. A delivered notice is confirmed by reading the backend's outbox from its
 * database. The failure cases change one or two settings, or the recipient, and expect a single
 * warning each. A second local server that accepts requests but never answers stands for a service
 * that hangs.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EmailService, type EmailServiceSettings } from '#/app/messaging/EmailService';
import { openDatabase } from '#/server/database';
import { readOutbox } from '#/server/mail/outboxRows.sqlite';
import { type RunningBackend, startBackend } from './support/backend';
import { verifiedClinic } from './support/verifiedClinic';

const IDS = { serviceId: 'service_mail123', templateId: 'template_mail123', userId: 'PublicKeyMail1234' };
const ENV = { EMAIL_SERVICE_ID: IDS.serviceId, EMAIL_TEMPLATE_ID: IDS.templateId, EMAIL_PUBLIC_KEY: IDS.userId };

describe('EmailService', () => {
  let backend: RunningBackend;
  let clinicEmail: string;
  let log: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  let hanging: http.Server;

  const service = (settings: Partial<EmailServiceSettings> = {}) =>
    new EmailService({ ...IDS, baseUrl: backend.url, origin: 'http://localhost', ...settings });

  beforeAll(async () => {
    backend = await startBackend({ env: ENV });
    clinicEmail = (await verifiedClinic(backend)).email;
    hanging = http.createServer(() => {});
    await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    await backend?.stop();
    // close() calls back only after all connections have ended, and requests left unanswered would
    // keep theirs open.
    hanging?.closeAllConnections();
    await new Promise((resolve) => hanging?.close(resolve));
  });
  afterEach(() => vi.restoreAllMocks());

  // Must be called at the start of each test, because afterEach removes the spies again; it also
  // keeps the expected messages out of the test output.
  function spyOnLog() {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  }

  it('delivers a notice to the clinic and logs the answer', async () => {
    spyOnLog();
    await service().sendMailVerified('We got a new Booking - https://portal.example ', clinicEmail, 'Tavin - New Booking Arrive');
    expect(log).toHaveBeenCalledWith('Email sent successfully: OK');
    // Reads the outbox through a second connection to the backend's database, closed before the
    // assertion so that a failure does not leave it open.
    const sqlite = openDatabase(backend.dataDir);
    const [mail] = readOutbox(sqlite, clinicEmail);
    sqlite.close();
    expect(mail).toMatchObject({ subject: 'Tavin - New Booking Arrive' });
  });

  // Settings are functions because the port of the hanging server is known only after beforeAll.
  // For the same reason 'clinic' is a marker that the test replaces with the real address.
  it.each([
    ['a refused recipient', () => ({}), 'owner@nowhere.example', /^Failed to send email\. Status code: 403, Body: .+/],
    ['wrong ids', () => ({ serviceId: 'service_wrong00' }), 'clinic', /^Failed to send email\. Status code: 403, Body: /],
    ['a service that cannot be reached', () => ({ baseUrl: 'http://127.0.0.1:1' }), 'clinic', /^Error sending email: /],
    [
      'a service that never answers',
      () => ({ baseUrl: `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`, timeoutMs: 300 }),
      'clinic',
      /^Error sending email: no answer within 0.3 seconds$/,
    ],
  ])('logs %s and completes without failing', async (_name, settings, to, logged) => {
    spyOnLog();
    // The promise must resolve even on failure; the warning is the only trace. With timeoutMs 300
    // that warning reads "0.3 seconds".
    await expect(service(settings()).sendMailVerified('m', to === 'clinic' ? clinicEmail : to, 's')).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toMatch(logged);
  });
});
