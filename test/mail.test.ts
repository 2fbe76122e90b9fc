import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '#/common/cloud/wire';
import { createMailer } from '#/server/mail/createMailer';
import { openDatabase } from '#/server/database';
import { readConfig } from '#/server/config';
import { type RunningBackend, startBackend } from './support/backend';

const SEND = '/api/v1.0/email/send';
const IDS = { service_id: 'service_test123', template_id: 'template_test123', user_id: 'PublicKey12345678' };
const ENV = {
  EMAIL_SERVICE_ID: IDS.service_id,
  EMAIL_TEMPLATE_ID: IDS.template_id,
  EMAIL_PUBLIC_KEY: IDS.user_id,
  PORTAL_URL: 'https://portal.example.com',
  EMAIL_ORIGIN: 'http://app.example',
};

async function post(backend: RunningBackend, path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(backend.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

/** Signs up an account and stores its account record with the given role. */
async function account(backend: RunningBackend, email: string, role: 1 | 2): Promise<void> {
  const session = JSON.parse((await post(backend, API.signUp, { email, password: 'secret1' })).text);
  const uid: string = session.account.uid;
  const record = {
    vetid: uid,
    imageprofile: null,
    role,
    nameclinic: role === 1 ? 'Happy Paws' : null,
    fname: null,
    lname: null,
    pnum: null,
    email,
  };
  const written = await post(
    backend,
    API.commit,
    { writes: [{ op: 'set', path: `users/${uid}`, data: record }] },
    { authorization: `Bearer ${session.token}` },
  );
  expect(written.status).toBe(200);
}

const notice = (to_name: string, extra: Record<string, unknown> = {}) => ({
  ...IDS,
  template_params: {
    message: 'We got a new Booking plesse check our website for more details - https://portal.example.com ',
    to_name,
    subject: 'Tavin - New Booking Arrive',
  },
  ...extra,
});

describe('the e-mail service endpoint', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({ env: ENV });
    await account(backend, 'clinic@example.com', 1);
    await account(backend, 'owner@example.com', 2);
  });
  afterAll(() => backend?.stop());

  it('delivers a notice to a clinic account', async () => {
    expect(await post(backend, SEND, notice('clinic@example.com'), { origin: 'http://localhost' })).toEqual({ status: 200, text: 'OK' });
    const sqlite = openDatabase(backend.dataDir);
    const [mail] = createMailer(sqlite, readConfig({})).outbox('clinic@example.com');
    sqlite.close();
    expect(mail).toMatchObject({ to: 'clinic@example.com', subject: 'Tavin - New Booking Arrive' });
    expect(mail!.text).toContain('We got a new Booking');
    expect(mail!.links).toContain('https://portal.example.com');
  });

  it('hands the app the ids and the origin it sends them with', async () => {
    const settings = await (await fetch(backend.url + API.settings)).json();
    expect(settings).toMatchObject({
      emailServiceId: IDS.service_id,
      emailTemplateId: IDS.template_id,
      emailPublicKey: IDS.user_id,
      emailOrigin: 'http://app.example',
    });
  });

  it.each([
    ['an owner', notice('owner@example.com')],
    ['an address without an account', notice('stranger@example.com')],
    ['a wrong service id', notice('clinic@example.com', { service_id: 'service_wrong00' })],
    ['a wrong template id', notice('clinic@example.com', { template_id: 'template_wrong00' })],
    ['a wrong public key', notice('clinic@example.com', { user_id: 'WrongKey123456789' })],
  ])('refuses a notice to %s', async (_name, body) => {
    expect((await post(backend, SEND, body, { origin: 'http://localhost' })).status).toBe(403);
  });

  it.each([
    ['text that is not JSON', '{"service_id": '],
    ['a body without template parameters', { ...IDS }],
    ['a recipient that is not text', notice('x', { template_params: { message: 'm', to_name: 42, subject: 's' } })],
  ])('answers 400 to %s', async (_name, body) => {
    expect((await post(backend, SEND, body, { origin: 'http://localhost' })).status).toBe(400);
  });

  it('throttles each origin on its own', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) statuses.push((await post(backend, SEND, {}, { origin: 'http://busy.example' })).status);
    expect(statuses.slice(0, 30).every((status) => status === 400)).toBe(true);
    expect(statuses[30]).toBe(429);
    expect((await post(backend, SEND, {}, { origin: 'http://quiet.example' })).status).toBe(400);
  });

  // Last in this backend's minute: it uses up the client's allowance.
  it('throttles one client that names a new origin each time', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 130 && !statuses.includes(429); i++)
      statuses.push((await post(backend, SEND, {}, { origin: `http://o${i}.example` })).status);
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((status) => status === 400)).toBe(true);
    expect(statuses.length).toBeGreaterThan(50);
  });
});

describe('mail over SMTP', () => {
  const received: { to: string[]; raw: string }[] = [];
  let smtp: SMTPServer;
  let backend: RunningBackend;

  beforeAll(async () => {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onData(stream, session, done) {
        let raw = '';
        stream.on('data', (chunk: Buffer) => (raw += chunk.toString()));
        stream.on('end', () => {
          received.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), raw });
          done();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as AddressInfo;
    backend = await startBackend({ env: { ...ENV, SMTP_URL: `smtp://127.0.0.1:${port}` } });
    await account(backend, 'clinic@example.com', 1);
  });
  afterAll(async () => {
    await backend?.stop();
    await new Promise<void>((resolve) => (smtp ? smtp.close(() => resolve()) : resolve()));
  });

  it('sends notices and verification mail to the SMTP peer, and shows no local mailbox', async () => {
    expect((await post(backend, SEND, notice('clinic@example.com'))).status).toBe(200);
    const session = JSON.parse((await post(backend, API.signIn, { email: 'clinic@example.com', password: 'secret1' })).text);
    expect((await post(backend, API.sendVerification, {}, { authorization: `Bearer ${session.token}` })).status).toBe(200);

    expect(received.map((mail) => mail.to)).toEqual([['clinic@example.com'], ['clinic@example.com']]);
    expect(received[0]!.raw).toContain('Subject: Tavin - New Booking Arrive');
    expect(received[1]!.raw).toContain('Subject: Verify your email for vexa');
    expect(received[1]!.raw).toMatch(/verify-email\?token=/);
    expect((await fetch(`${backend.url}/mailbox`)).status).toBe(404);
  });
});
