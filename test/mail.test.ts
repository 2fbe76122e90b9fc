/*
 * Posts notices to the e-mail endpoint of a running backend and checks who may receive them, which
 * bodies are rejected, how many get through and how mail reaches an SMTP server. An account is
 * first signed up over HTTP, then verified by writing to the backend's database directly, and
 * after that it can receive notices. Results are read from the HTTP answer, from the outbox in the
 * same database, or from an SMTP server run inside the test. Each group starts a backend with its
 * own environment, so limits and settings do not carry over between groups.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '#/common/cloud/httpRequests';
import { clinicDoc, userDoc } from '#/common/records/paths';
import { sqliteAccountRows } from '#/server/auth/accountRows.sqlite';
import { createAccountStore } from '#/server/auth/createAccountStore';
import { readOutbox } from '#/server/mail/outboxRows.sqlite';
import { openDatabase } from '#/server/database';
import { createDocumentStore } from '#/server/documents/createDocumentStore';
import { type RunningBackend, startBackend } from './support/backend';
import { until } from './support/smtpPeer';

const SEND = '/api/v1.0/email/send';
/**
 * A request must carry all three ids as the backend has them in its environment; one wrong id is
 * enough for a 403.
 */
const IDS = { service_id: 'service_test123', template_id: 'template_test123', user_id: 'PublicKey12345678' };
const ENV = {
  EMAIL_SERVICE_ID: IDS.service_id,
  EMAIL_TEMPLATE_ID: IDS.template_id,
  EMAIL_PUBLIC_KEY: IDS.user_id,
  PORTAL_URL: 'https://portal.example.com',
  EMAIL_ORIGIN: 'http://app.example',
};

/**
 * A string body is sent untouched, which lets a test send broken JSON; other bodies are
 * serialised. An error status does not throw, so callers have to check it themselves.
 */
async function post(backend: RunningBackend, path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(backend.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

/** A POST sent from another loopback address, as a second client would. */
function postFrom(localAddress: string, backend: RunningBackend, path: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    // node:http is used because its localAddress option chooses the address a request is sent
    // from, which fetch has no standard option for.
    const req = httpRequest(
      `${backend.url}${path}`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (res) => {
        // The body has to be drained, or the end event would not fire and the promise would stay
        // open.
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** What the operator does for a real clinic: verified address, verified account, valid clinic record. */
async function verifyClinic(backend: RunningBackend, email: string, steps = { address: true, account: true, record: true }) {
  // Opens the database of the backend while it is running, so the change takes effect without a
  // restart.
  const sqlite = openDatabase(backend.dataDir);
  try {
    const accounts = createAccountStore(sqliteAccountRows(sqlite));
    const documents = createDocumentStore(sqlite);
    // The account must have been signed up already; an unknown address would fail on the
    // destructuring.
    const { uid } = (await accounts.findByEmail(email))!;
    if (steps.address) await accounts.markVerified(uid);
    // The clinic record is written even when its step is off, with valid set to 0, so that case
    // tests an invalid record and not an absent one. The user record is merged to keep the role
    // and address that were stored at sign-up.
    await documents.commit([
      { op: 'set', path: clinicDoc(uid).path, data: { valid: steps.record ? 1 : 0, clinicname: 'Happy Paws' } },
      { op: 'merge', path: userDoc(uid).path, data: { isverified: steps.account ? 1 : 0 } },
    ]);
    await documents.close();
  } finally {
    sqlite.close();
  }
}

function outboxOf(backend: RunningBackend, to: string) {
  // Each call opens, reads and closes, so the result shows the outbox at that moment.
  const sqlite = openDatabase(backend.dataDir);
  try {
    return readOutbox(sqlite, to);
  } finally {
    sqlite.close();
  }
}

/** Signs up an account and stores its account record with the given role. */
async function account(backend: RunningBackend, email: string, role: 1 | 2): Promise<void> {
  const session = JSON.parse((await post(backend, API.signUp, { email, password: 'secret1' })).text);
  const uid: string = session.account.uid;
  // Role 1 stands for a clinic and gets a clinic name; role 2 is used for an owner and gets none.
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
  // Written with the new account's own token, as the app would do it, and not through the
  // database.
  const written = await post(
    backend,
    API.commit,
    { writes: [{ op: 'set', path: `users/${uid}`, data: record }] },
    { authorization: `Bearer ${session.token}` },
  );
  // Fails here if the record was refused, before a later test can fail for a reason that is hard
  // to trace.
  expect(written.status).toBe(200);
}

/**
 * The recipient's address travels in to_name. The extra fields are spread last and one level deep,
 * so passing template_params replaces the whole object, while passing service_id changes just that
 * id.
 */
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
    await verifyClinic(backend, 'clinic@example.com');
    await account(backend, 'owner@example.com', 2);
    // Each of these clinics misses exactly one of the three steps, so its refusal shows that this
    // step is required by itself.
    for (const [email, steps] of [
      ['unverified-address@example.com', { address: false, account: true, record: true }],
      ['unverified-account@example.com', { address: true, account: false, record: true }],
      ['invalid-record@example.com', { address: true, account: true, record: false }],
    ] as const) {
      await account(backend, email, 1);
      await verifyClinic(backend, email, steps);
    }
  });
  afterAll(() => backend?.stop());

  it('delivers a notice to a clinic account', async () => {
    // The origin differs from EMAIL_ORIGIN and the notice is still accepted: that setting is
    // handed to the app and is not a condition for sending.
    expect(await post(backend, SEND, notice('clinic@example.com'), { origin: 'http://localhost' })).toEqual({ status: 200, text: 'OK' });
    const sqlite = openDatabase(backend.dataDir);
    const [mail] = readOutbox(sqlite, 'clinic@example.com');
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

  // The wrong ids are sent with the verified clinic as recipient, so the id is the one thing that
  // can cause the refusal. An unknown address gets the same status as a known one that may not
  // receive notices.
  it.each([
    ['an owner', notice('owner@example.com')],
    ['an address without an account', notice('stranger@example.com')],
    ['a clinic whose address is not verified', notice('unverified-address@example.com')],
    ['a clinic the operator has not verified', notice('unverified-account@example.com')],
    ['a clinic whose record is not valid', notice('invalid-record@example.com')],
    ['a wrong service id', notice('clinic@example.com', { service_id: 'service_wrong00' })],
    ['a wrong template id', notice('clinic@example.com', { template_id: 'template_wrong00' })],
    ['a wrong public key', notice('clinic@example.com', { user_id: 'WrongKey123456789' })],
  ])('refuses a notice to %s', async (_name, body) => {
    expect((await post(backend, SEND, body, { origin: 'http://localhost' })).status).toBe(403);
  });

  // The ids are right wherever the body can be parsed, so a 400 points to the shape of the body
  // and not to a lack of permission.
  it.each([
    ['text that is not JSON', '{"service_id": '],
    ['a body without template parameters', { ...IDS }],
    ['a recipient that is not text', notice('x', { template_params: { message: 'm', to_name: 42, subject: 's' } })],
  ])('answers 400 to %s', async (_name, body) => {
    expect((await post(backend, SEND, body, { origin: 'http://localhost' })).status).toBe(400);
  });

  it('refuses a relay through a self-made clinic account, which receives nothing', async () => {
    // Anyone may sign up and call their account a clinic; only the operator verifies one.
    await account(backend, 'relay@example.com', 1);
    // verifyClinic is left out on purpose: role 1 in the account's own record must not be enough.
    expect((await post(backend, SEND, notice('relay@example.com'))).status).toBe(403);
    // Filtered by subject because other mail, such as one about the account itself, would not
    // count as a relayed notice.
    expect(outboxOf(backend, 'relay@example.com').filter((mail) => mail.subject.includes('Booking'))).toEqual([]);
  });

  it.each([
    ['a subject with a line break', { subject: 'New booking\r\nBcc: victim@example.com' }],
    ['a name with a line break', { to_name: 'clinic@example.com\nBcc: victim@example.com' }],
    ['a subject that is too long', { subject: 's'.repeat(201) }],
    ['a name that is too long', { to_name: `${'n'.repeat(250)}@example.com` }],
    ['a message that is too long', { message: 'm'.repeat(5_001) }],
    ['a booking id that is not text', { booking_id: 42 }],
  ])('answers 400 to %s', async (_name, params) => {
    const body = notice('clinic@example.com');
    // The bad value is laid over valid parameters, which leaves one faulty field per case.
    const answer = await post(backend, SEND, { ...body, template_params: { ...body.template_params, ...params } });
    expect(answer.status).toBe(400);
  });
});

describe('the portal named in e-mails, without PORTAL_URL', () => {
  // Takes PORTAL_URL out and keeps the rest, because the ids are still needed for the notice to be
  // accepted.
  const { PORTAL_URL: _portal, ...withoutPortal } = ENV;
  // The expected address is a function because the listening address is known only once the
  // backend has started. The slash at the end of PUBLIC_URL must be dropped.
  it.each([
    ['PUBLIC_URL', { PUBLIC_URL: 'https://vexa.example.org/' }, () => 'https://vexa.example.org'],
    ['the listening address', {}, (backend: RunningBackend) => backend.url],
  ])('is %s', async (_name, env, expected) => {
    const backend = await startBackend({ env: { ...withoutPortal, ...env } });
    try {
      await account(backend, 'portal@example.com', 1);
      await verifyClinic(backend, 'portal@example.com');
      const settings = await (await fetch(backend.url + API.settings)).json();
      expect(settings.portalUrl).toBe(expected(backend));
      expect((await post(backend, SEND, notice('portal@example.com'))).status).toBe(200);
      const [mail] = outboxOf(backend, 'portal@example.com');
      // The line break straight after the address shows that no slash or path was left behind it.
      expect(mail!.text).toContain(`Open the vexa portal: ${expected(backend)}\n`);
    } finally {
      await backend.stop();
    }
  });
});

describe('the e-mail service limits', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    // Low limits, so that a few requests reach them: 8 a minute for a client and 3 an hour for a
    // recipient.
    backend = await startBackend({ env: { ...ENV, EMAIL_PER_CLIENT_PER_MINUTE: '8', EMAIL_PER_RECIPIENT_PER_HOUR: '3' } });
    for (const email of ['busy@example.com', 'quiet@example.com']) {
      await account(backend, email, 1);
      await verifyClinic(backend, email);
    }
  });
  afterAll(() => backend?.stop());

  it('limits the mails one clinic receives, not the mails of other clinics', async () => {
    const statuses: number[] = [];
    // Sent one after another, so it is certain that the fourth is the one refused.
    for (let i = 0; i < 4; i++) statuses.push((await post(backend, SEND, notice('busy@example.com'))).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await post(backend, SEND, notice('quiet@example.com'))).status).toBe(200);
  });

  // Last in this backend's minute: it uses up the first client's allowance.
  it('limits each client address whatever origin it names, and never another client', async () => {
    // The test above made five requests, four to the busy clinic and one to the quiet one, and its
    // 429 counted as well. Of the eight allowed, three remain: they get 400 for the empty body,
    // and the other seven get 429. Adding a request to the test above, or running this one alone,
    // changes these numbers.
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push((await post(backend, SEND, {}, { origin: `http://o${i}.example` })).status);
    expect(statuses.slice(0, 3)).toEqual([400, 400, 400]);
    expect(statuses.slice(3)).toEqual(Array(7).fill(429));
    // The 400 shows that this client still has an allowance, as its body was looked at. The system
    // must allow sending from 127.0.0.2.
    expect(await postFrom('127.0.0.2', backend, SEND, {})).toBe(400);
  });
});

describe('the mailbox page', () => {
  it('is not served when the setting turns it off', async () => {
    const backend = await startBackend({ env: { MAILBOX_PAGE: '0' } });
    try {
      expect((await fetch(`${backend.url}/mailbox`)).status).toBe(404);
    } finally {
      await backend.stop();
    }
  });
});

describe('mail over SMTP', () => {
  const received: { to: string[]; raw: string }[] = [];
  let smtp: SMTPServer;
  let backend: RunningBackend;

  beforeAll(async () => {
    // The SMTP URL used below has no credentials, so authentication is optional, and without
    // STARTTLS the session stays in plain text.
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      // The stream must be read to its end and done called, or the sender gets no answer to its
      // message. Recipients come from the envelope, which decides delivery, and not from the To
      // header.
      onData(stream, session, done) {
        let raw = '';
        stream.on('data', (chunk: Buffer) => (raw += chunk.toString()));
        stream.on('end', () => {
          received.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), raw });
          done();
        });
      },
    });
    // Port 0 lets the system pick a free port. The server must be listening first, because the
    // backend takes the port from its environment at start.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as AddressInfo;
    backend = await startBackend({ env: { ...ENV, SMTP_URL: `smtp://127.0.0.1:${port}` } });
    await account(backend, 'clinic@example.com', 1);
    await verifyClinic(backend, 'clinic@example.com');
  });
  afterAll(async () => {
    // The backend stops first so that it holds no connection open while the server closes. Both
    // steps allow for a set-up that failed before either existed.
    await backend?.stop();
    await new Promise<void>((resolve) => (smtp ? smtp.close(() => resolve()) : resolve()));
  });

  it('sends notices and verification mail to the SMTP peer, and shows no local mailbox', async () => {
    expect((await post(backend, SEND, notice('clinic@example.com'))).status).toBe(200);
    const session = JSON.parse((await post(backend, API.signIn, { email: 'clinic@example.com', password: 'secret1' })).text);
    expect((await post(backend, API.sendVerification, {}, { authorization: `Bearer ${session.token}` })).status).toBe(200);

    // Accepted mail goes out from the outbox a moment after the answer.
    await until(() => received.length >= 2, 10_000, 'delivery of both mails');
    // Compares the full list, so an extra mail that had arrived by now would fail the test, and so
    // would the two in the wrong order.
    expect(received.map((mail) => mail.to)).toEqual([['clinic@example.com'], ['clinic@example.com']]);
    expect(received[0]!.raw).toContain('Subject: Tavin - New Booking Arrive');
    expect(received[1]!.raw).toContain('Subject: Verify your email for vexa');
    expect(received[1]!.raw).toMatch(/verify-email\?token=/);
    expect((await fetch(`${backend.url}/mailbox`)).status).toBe(404);
  });
});
