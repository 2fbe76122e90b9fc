/*
 * Checks accounts through the HTTP API of a running backend: sign-up and sign-in, sessions,
 * verification links, deletion, throttles and the end of a live connection. Each describe block
 * starts its own backend with the settings its limits need. The tests of a block share that
 * backend and run in order, so accounts and used-up counts carry over from one to the next. Where
 * a test needs an old session or a disabled account, it changes the database file instead of
 * waiting.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '#/common/cloud/httpRequests';
import { sqliteAccountRows } from '#/server/auth/accountRows.sqlite';
import { createAccountStore } from '#/server/auth/createAccountStore';
import { openDatabase } from '#/server/database';
import { SESSION_ENDED_CLOSE } from '#/server/documents/liveRoutes';
import { type RunningBackend, startBackend } from './support/backend';
import { openLiveClient } from './support/liveClient';

interface Answer {
  status: number;
  // A JSON answer of any shape; the assertions check it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/**
 * Sends a POST with a JSON body, an empty object when none is given, and an authorization header
 * only when there is a token. The answer is parsed whatever its status, so a refusal comes back as
 * a value to check and not as an exception.
 */
async function call(backend: RunningBackend, path: string, body?: unknown, token?: string): Promise<Answer> {
  const response = await fetch(backend.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body ?? {}),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Both helpers default to the same password, so a test that names none signs in to the account it
 * signed up.
 */
const signUp = (backend: RunningBackend, email: string, password = 'secret1') => call(backend, API.signUp, { email, password });
const signIn = (backend: RunningBackend, email: string, password = 'secret1') => call(backend, API.signIn, { email, password });

describe('accounts over HTTP', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  // `backend` is still unset when starting it failed; the `?.` keeps that failure from being
  // followed by a second error here.
  afterAll(() => backend?.stop());

  it('signs up, signs in in any letter case, and reads the account back', async () => {
    // Later tests rely on this account: the refusals need its address to be in use, and the
    // sign-out and throttle tests sign in to it.
    const created = await signUp(backend, 'Owner@Example.com');
    expect(created.status).toBe(200);
    // `toEqual` fails on an extra field too, so the answer may show nothing of the account beyond
    // these three.
    expect(created.body.account).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{20,}$/),
      email: 'owner@example.com',
      emailVerified: false,
    });
    const signedIn = await signIn(backend, ' OWNER@example.COM');
    expect(signedIn.body.account.uid).toBe(created.body.account.uid);
    expect(signedIn.body.token).not.toBe(created.body.token);
    expect((await call(backend, API.me, {}, signedIn.body.token)).body.account.uid).toBe(created.body.account.uid);
  });

  // Each row gives the name, route, body, expected status and expected error code. The address in
  // use is written in another letter case than the stored one, so the row also checks that case
  // does not make a new account.
  it.each([
    ['sign-up with a malformed address', API.signUp, { email: 'owner.example.com', password: 'secret1' }, 400, 'invalid-email'],
    ['sign-up with a five-character password', API.signUp, { email: 'short@example.com', password: '12345' }, 400, 'weak-password'],
    ['sign-up with an address in use', API.signUp, { email: 'OWNER@example.com', password: 'secret1' }, 409, 'email-already-in-use'],
    ['sign-in to an unknown address', API.signIn, { email: 'nobody@example.com', password: 'secret1' }, 404, 'user-not-found'],
    ['sign-in with a wrong password', API.signIn, { email: 'owner@example.com', password: 'wrong-password' }, 401, 'wrong-password'],
    ['reading the account without a session', API.me, {}, 401, 'unauthenticated'],
  ])('refuses %s', async (_name, path, body, status, code) => {
    const answer = await call(backend, path, body);
    // Compares the whole answer, leaving only the wording of the message free.
    expect(answer).toEqual({ status, body: { error: { code, message: expect.any(String) } } });
  });

  it('ends the session on sign-out', async () => {
    const { token } = (await signIn(backend, 'owner@example.com')).body;
    expect((await call(backend, API.signOut, {}, token)).status).toBe(200);
    expect((await call(backend, API.me, {}, token)).status).toBe(401);
  });

  it('verifies the address through a single-use link from the mailbox', async () => {
    const { token } = (await signUp(backend, 'verify@example.com')).body;
    expect((await call(backend, API.sendVerification, {}, token)).status).toBe(200);
    const mailbox = await (await fetch(`${backend.url}/mailbox`)).text();
    // The link is read out of an HTML attribute, where `&` is written as `&amp;`, so it is turned
    // back before the address is fetched.
    const link = /href="([^"]*\/verify-email\?token=[^"]+)"/.exec(mailbox)?.[1]?.replaceAll('&amp;', '&');
    expect(link).toMatch(new RegExp(`^${backend.url}/verify-email\\?token=`));

    const first = await fetch(link!);
    expect(first.status).toBe(200);
    expect(await first.text()).toContain('Your email address has been verified');
    // The token is older than the verification, so the flag has to come from the account as it is
    // now, not as it was at sign-up.
    expect((await call(backend, API.me, {}, token)).body.account.emailVerified).toBe(true);

    const second = await fetch(link!);
    expect(second.status).toBe(400);
    expect(await second.text()).toMatch(/invalid or has expired/);
    // By now the link has been accepted once and refused once, and neither case may have written
    // its token to the output.
    expect(backend.output()).not.toContain(new URL(link!).searchParams.get('token'));
  });

  it('deletes the account and every session of it', async () => {
    // Two sessions of one account: deleting through the second must end the first as well.
    const first = (await signUp(backend, 'leaving@example.com')).body.token;
    const second = (await signIn(backend, 'leaving@example.com')).body.token;
    expect((await call(backend, API.deleteAccount, {}, second)).status).toBe(200);
    expect((await call(backend, API.me, {}, first)).status).toBe(401);
    expect((await signIn(backend, 'leaving@example.com')).body.error.code).toBe('user-not-found');
  });

  it('keeps sessions across a restart, refuses disabled accounts and old sessions deleting', async () => {
    const disabled = await signUp(backend, 'disabled@example.com');
    const old = await signUp(backend, 'old-session@example.com');
    // The file is changed while the backend is halted, and `resume` then starts it on the same
    // data, so one pass covers both the restart and the changed rows.
    await backend.halt();
    const sqlite = openDatabase(backend.dataDir);
    await createAccountStore(sqliteAccountRows(sqlite)).setDisabled(disabled.body.account.uid, true);
    // Moves only the creation time back, by 31 minutes. The session goes on working, as the later
    // `me` call shows, but is too old to delete the account.
    sqlite.prepare('UPDATE sessions SET created_at = ? WHERE uid = ?').run(Date.now() - 31 * 60 * 1000, old.body.account.uid);
    sqlite.close();
    await backend.resume();

    expect((await signIn(backend, 'disabled@example.com')).body.error.code).toBe('user-disabled');
    expect((await call(backend, API.me, {}, disabled.body.token)).status).toBe(401);

    expect((await call(backend, API.me, {}, old.body.token)).status).toBe(200);
    const refused = await call(backend, API.deleteAccount, {}, old.body.token);
    expect(refused.body.error.code).toBe('requires-recent-login');
    // Signing in again gives a session with a new creation time, which is what deletion asks for.
    const fresh = (await signIn(backend, 'old-session@example.com')).body.token;
    expect((await call(backend, API.deleteAccount, {}, fresh)).status).toBe(200);
  });

  it('throttles sign-in to an address after ten failures, even with the right password', async () => {
    await signUp(backend, 'target@example.com');
    // The guesses 'guess-0' to 'guess-9' are ten failures, each still answered as a wrong
    // password. The eleventh attempt has the right password and is refused all the same.
    for (let i = 0; i < 10; i++) expect((await signIn(backend, 'target@example.com', 'guess-' + i)).body.error.code).toBe('wrong-password');
    const refused = await signIn(backend, 'target@example.com');
    expect(refused).toEqual({ status: 429, body: { error: { code: 'too-many-requests', message: expect.any(String) } } });
    // The same client still gets into another account, so ten failures hold back the address and
    // not the client as a whole.
    expect((await signIn(backend, 'owner@example.com')).status).toBe(200);
  });
});

describe('a backend with sign-up closed', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({ env: { SIGN_UP_OPEN: '0' } });
  });
  afterAll(() => backend?.stop());

  it('refuses new accounts', async () => {
    expect((await signUp(backend, 'new@example.com')).body.error.code).toBe('operation-not-allowed');
  });

  it('throttles a client that fails thirty sign-ins across addresses', async () => {
    // Each address fails only once, far from the limit of ten for one address, so the refusal of
    // the thirty-first attempt can only come from the client's own total.
    for (let i = 0; i < 30; i++) expect((await signIn(backend, `guess${i}@example.com`)).body.error.code).toBe('user-not-found');
    expect((await signIn(backend, 'another@example.com')).body.error.code).toBe('too-many-requests');
  });
});

/** A JSON POST from another loopback address, as a second client would send it. */
function callFrom(localAddress: string, backend: RunningBackend, path: string, body: unknown): Promise<Answer> {
  // `fetch` has no option for the local address, while node:http takes `localAddress`. The machine
  // must accept that address on its loopback interface, or the request errors and the promise
  // rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${backend.url}${path}`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        // The body may arrive in several chunks, so it is parsed only once the answer has ended.
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * An answer without an error becomes 'ok', so that successes and refusals can be compared in one
 * list.
 */
const codesOf = (answers: Answer[]) => answers.map((answer) => answer.body.error?.code ?? 'ok');

describe('accounts under abuse', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    // The sign-up limit is set high enough to stay out of the way, and the mail limit low enough
    // to be reached with three requests.
    backend = await startBackend({
      env: {
        SIGN_UPS_PER_CLIENT_PER_HOUR: '100',
        VERIFICATION_MAILS_PER_ACCOUNT_PER_HOUR: '2',
      },
    });
  });
  afterAll(() => backend?.stop());

  it('counts parallel wrong guesses before checking them, and lets the owner in from elsewhere', async () => {
    expect((await signUp(backend, 'guessed@example.com')).status).toBe(200);
    const guesses: Answer[] = [];
    for (const batch of [0, 1]) {
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => signIn(backend, 'guessed@example.com', `guess-${batch}-${i}`)),
      );
      guesses.push(...answers);
    }
    const codes = codesOf(guesses);
    // Of the 20 guesses at most 10 may learn that the password was wrong, which leaves at least 10
    // refused. If failures were counted only after the password check, parallel guesses could slip
    // past the limit together.
    expect(codes.filter((code) => code === 'wrong-password').length).toBeLessThanOrEqual(10);
    expect(codes.filter((code) => code === 'too-many-requests').length).toBeGreaterThanOrEqual(10);
    expect((await signIn(backend, 'guessed@example.com')).status).toBe(429);
    // The right password is refused to the guessing client but accepted from another address, so
    // one client's guesses do not lock the owner out.
    expect((await callFrom('127.0.0.2', backend, API.signIn, { email: 'guessed@example.com', password: 'secret1' })).status).toBe(200);
  });

  it('limits verification mails per account', async () => {
    const { token } = (await signUp(backend, 'mails@example.com')).body;
    const codes = [];
    // Sent one after another, so the place of each code in the list is certain: with a limit of
    // two, the third is refused.
    for (let i = 0; i < 3; i++) codes.push((await call(backend, API.sendVerification, {}, token)).body.error?.code ?? 'ok');
    expect(codes).toEqual(['ok', 'ok', 'too-many-requests']);
  });

  it('links to its own address whatever Host the request names, and only the newest link verifies', async () => {
    const { token } = (await signUp(backend, 'hosted@example.com')).body;
    const send = () =>
      new Promise<void>((resolve, reject) => {
        // node:http sends the `host` header as given instead of taking it from the URL, so the
        // backend is addressed by a name that is not its own.
        const req = httpRequest(
          `${backend.url}${API.sendVerification}`,
          { method: 'POST', headers: { host: 'evil.example', authorization: `Bearer ${token}`, 'content-type': 'application/json' } },
          (res) => {
            // The body has to be drained, or 'end' would not fire and the promise would stay
            // pending.
            res.resume();
            res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`))));
          },
        );
        req.on('error', reject);
        req.end('{}');
      });
    // Each send is awaited, so it is certain which of the two links is the newer.
    await send();
    await send();
    const mailbox = await (await fetch(`${backend.url}/mailbox?to=hosted@example.com`)).text();
    const links = [...mailbox.matchAll(/href="([^"]*\/verify-email\?token=[^"]+)"/g)].map((m) => m[1]!.replaceAll('&amp;', '&'));
    expect(links).toHaveLength(2);
    for (const link of links) expect(link.startsWith(`${backend.url}/verify-email?token=`)).toBe(true);
    // The mailbox lists the newest mail first. The older link is tried first, so that its refusal
    // comes from the newer link having been sent and not from the address being verified already.
    const [newest, older] = links;
    expect((await fetch(older!)).status).toBe(400);
    expect((await fetch(newest!)).status).toBe(200);
  });

  it('ends a session unused for thirty days', async () => {
    const { token, account } = (await signUp(backend, 'idle@example.com')).body;
    const sqlite = openDatabase(backend.dataDir);
    // Puts the last use 31 days back, one day past the limit. The backend keeps running meanwhile
    // and must notice the change made through this second connection.
    sqlite.prepare('UPDATE sessions SET last_used_at = ? WHERE uid = ?').run(Date.now() - 31 * 24 * 60 * 60 * 1000, account.uid);
    sqlite.close();
    expect((await call(backend, API.me, {}, token)).status).toBe(401);
    const fresh = (await signIn(backend, 'idle@example.com')).body.token;
    expect((await call(backend, API.me, {}, fresh)).status).toBe(200);
  });
});

describe('sign-up and password hashing limits', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    // One password is hashed at a time and two may wait. The sign-up limit of 15 stays above the
    // burst of 12, so the refusals in the first test come from the hashing queue.
    backend = await startBackend({
      env: { SIGN_UPS_PER_CLIENT_PER_HOUR: '15', CONCURRENT_PASSWORD_HASHES: '1', WAITING_PASSWORD_HASHES: '2' },
    });
  });
  afterAll(() => backend?.stop());

  it('answers too-many-requests when too many passwords wait to be hashed', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => signUp(backend, `burst${i}@example.com`)));
    const codes = codesOf(answers);
    expect(codes.every((code) => code === 'ok' || code === 'too-many-requests')).toBe(true);
    // One being hashed and two waiting make at least three successes; more are possible when a
    // place becomes free during the burst.
    expect(codes.filter((code) => code === 'ok').length).toBeGreaterThanOrEqual(3);
    expect(codes).toContain('too-many-requests');
  });

  it('limits new accounts per client address, not for other clients', async () => {
    // Twelve of the fifteen were used by the burst above.
    const codes: string[] = [];
    // With 15 allowed and 12 used, three more pass and the fourth is refused. This also means that
    // the sign-ups refused in the burst count. Going one at a time keeps the hashing queue from
    // causing a refusal here.
    for (let i = 0; i < 4; i++) codes.push(...codesOf([await signUp(backend, `a${i}@example.com`)]));
    expect(codes).toEqual(['ok', 'ok', 'ok', 'too-many-requests']);
    expect((await callFrom('127.0.0.2', backend, API.signUp, { email: 'b1@example.com', password: 'secret1' })).status).toBe(200);
  });
});

describe('a session that expires while its live connection is open', () => {
  let backend: RunningBackend;
  /** Unused for three seconds, a session ends. */
  const IDLE_MS = 3_000;
  beforeAll(async () => {
    // The setting is in days, so 3,000 ms become 3,000 / 86,400,000, about 0.0000347.
    backend = await startBackend({ env: { SESSION_IDLE_DAYS: String(IDLE_MS / 86_400_000) } });
  });
  afterAll(() => backend?.stop());

  it('closes the connection at its next message, after telling it what it may no longer see', async () => {
    const { token, account } = (await signUp(backend, 'idle@example.com')).body;
    // Replaces only the leading 'http', so 'https' would become 'wss'.
    const live = await openLiveClient(`${backend.url.replace(/^http/, 'ws')}${API.live}`);
    try {
      live.send({ type: 'auth', token });
      expect(await live.next()).toEqual({ type: 'ready', uid: account.uid });
      live.send({ type: 'subscribe', id: 1, target: { document: `users/${account.uid}` } });
      expect(await live.next()).toMatchObject({ type: 'snapshot', id: 1 });
      // While the session is fresh a ping gets a plain pong, which shows that the different answer
      // below comes from the time that has passed.
      live.send({ type: 'ping' });
      expect(await live.next()).toEqual({ type: 'pong' });

      // Past the idle time and the few seconds a session is trusted without reading it again.
      await new Promise((resolve) => setTimeout(resolve, IDLE_MS + 5_500));
      // After 8.5 seconds without use the same message makes the backend look at the session
      // again. The subscription with id 1 is refused first, and then the connection closes.
      live.send({ type: 'ping' });
      expect(await live.next()).toMatchObject({ type: 'error', id: 1, code: 'permission-denied' });
      expect(await live.closed).toBe(SESSION_ENDED_CLOSE);
    } finally {
      // Runs when an expectation fails too, so that no open socket is left behind when the backend
      // is stopped.
      live.socket.terminate();
    }
  });
});
