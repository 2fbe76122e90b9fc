/*
 * Checks both uses of the deadline against real servers instead of mocks. The first suite works
 * out request deadlines as numbers, then runs the HTTP client against a small server that answers
 * quickly, late or never. The second starts a whole backend, freezes it and expects the live
 * connection to replace its silent socket and catch up after the thaw. Real timers run throughout,
 * so the margins between the waits decide whether the outcomes are stable.
 */
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '#/common/cloud/database';
import { CloudError } from '#/common/cloud/errors';
import { doc } from '#/common/cloud/paths';
import { Inbox, PASSWORD, signedUp } from '../../../../test/conformance/localCloudFor';
import { type RunningBackend, startBackend } from '../../../../test/support/backend';
import { createCloudHttp } from './cloudHttp';
import { CONNECTION_DEADLINE_MS, UPLOAD_MS_PER_MEGABYTE, requestDeadlineMs } from './connectionDeadline';
import { createLocalCloud, memorySessionStore } from './createLocalCloud';

const MEGABYTE = 1024 * 1024;

// Wide enough apart that a loaded machine's own delays do not change the outcome.
const BASE_MS = 400;
/**
 * Has to lie between the two deadlines used below: 800 ms past the 400 ms base, and 1600 ms short
 * of the 2800 ms that a 1 MB upload gets.
 */
const SLOW_MS = 1200;

describe('the deadline of a request', () => {
  // The part for the body is rounded up: 200 / 1048576 of 32768 ms is 6.25, which gives 7 ms on
  // top of the base.
  it.each([
    ['a small request', 200, CONNECTION_DEADLINE_MS + 7],
    ['a 1 MB upload', MEGABYTE, CONNECTION_DEADLINE_MS + 32_768],
    ['a 10 MB upload', 10 * MEGABYTE, CONNECTION_DEADLINE_MS + 327_680],
  ])('%s (%i bytes) has %i ms', (_name, bytes, ms) => {
    expect(requestDeadlineMs(bytes, { baseMs: CONNECTION_DEADLINE_MS, msPerMegabyte: UPLOAD_MS_PER_MEGABYTE })).toBe(ms);
  });

  let server: Server;
  let base: string;
  beforeAll(async () => {
    // Answers at once, after 600 ms, or never, once it has read the whole body.
    server = createServer((request, response) => {
      // Without this the body is never consumed and "end" does not fire, so even the fast path
      // would stay silent.
      request.resume();
      request.on('end', () => {
        const answer = () => response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
        if (request.url === '/fast') answer();
        else if (request.url === '/slow') setTimeout(answer, SLOW_MS);
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, and a request that got no answer could hold one
    // open.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // By the formula of `requestDeadlineMs`, 1 MB gets 400 + 2400 = 2800 ms, so an answer after 1200
  // ms is late for a small body and in time for the upload.
  const http = () => createCloudHttp(base, async () => null, { baseMs: BASE_MS, msPerMegabyte: 2 * SLOW_MS });
  it.each([
    ['an answer in time', '/fast', null, 'answered'],
    ['no answer', '/never', null, 'deadline-exceeded'],
    ['a late answer to a small request', '/slow', null, 'deadline-exceeded'],
    ['the same late answer to a 1 MB upload, which has longer', '/slow', MEGABYTE, 'answered'],
  ])('%s', async (_name, path, uploadBytes, expected) => {
    const started = Date.now();
    const request =
      uploadBytes === null ? http().post(path, { hello: 1 }) : http().postBytes(path, new Blob([new Uint8Array(uploadBytes)]), 'image/png');
    // Success and failure both become a string, so one expectation covers every row.
    const outcome = await request.then(
      () => 'answered',
      (error: { code?: string }) => error.code,
    );
    expect(outcome).toBe(expected);
    // The limit of 750 ms is below the 1200 ms of the slow answer, which shows that the client
    // gave up by itself and did not wait for it.
    if (expected === 'deadline-exceeded') expect(Date.now() - started).toBeLessThan(BASE_MS + 350);
  });
});

describe('the live connection to a backend that stops answering', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(async () => {
    await backend.stop();
  });

  it('keeps a quiet socket while pings are answered, gives up a frozen one, and follows the document again after the thaw', async () => {
    const { cloud: writer, account, email } = await signedUp(backend, 'owner');
    const opened: unknown[] = [];
    // Records each socket the reader constructs, so the length of `opened` tells whether the
    // connection was kept or replaced.
    class CountedSocket extends NodeWebSocket {
      constructor(...args: ConstructorParameters<typeof NodeWebSocket>) {
        super(...args);
        opened.push(this);
      }
    }
    const reader = createLocalCloud({
      baseUrl: backend.url,
      sessionStore: memorySessionStore(),
      WebSocket: CountedSocket as unknown as typeof WebSocket,
      deadlineMs: 300,
    });
    const ref = doc('users', account.uid, 'client', account.uid);
    await writer.db.set(ref, { lat: '10.1', long: '122.5' });
    const seen = new Inbox<DocumentSnapshot>();
    // The same account on a second device, which is the one that loses the backend.
    // Signing in hashes a password, which a loaded machine may take longer than this short deadline for.
    for (let attempt = 1; ; attempt += 1) {
      // Only a missed deadline is tried again, up to five attempts in all; another error, or a
      // fifth miss, fails the test at once.
      try {
        await reader.accounts.signIn(email, PASSWORD);
        break;
      } catch (error) {
        if (attempt === 5 || !(error instanceof CloudError) || error.code !== 'deadline-exceeded') throw error;
      }
    }
    const stop = reader.db.watchDocument(ref, seen.push, (error) => {
      throw error;
    });
    try {
      await seen.next((snapshot) => snapshot.data()?.lat === '10.1');
      // With a 300 ms deadline a quiet socket is pinged after 100 ms, so this second spans several
      // pings, and each must be answered for the count to stay at one.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(opened).toHaveLength(1);

      backend.freeze();
      // At most 100 ms pass before the ping, 300 ms until the socket is given up and 100 ms until
      // the first retry, so a second socket is due after about 500 ms.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(opened.length).toBeGreaterThan(1);
      backend.thaw();

      await writer.db.update(ref, { lat: '10.2' });
      await seen.next((snapshot) => snapshot.data()?.lat === '10.2');
    } finally {
      // Repeated here because a failed expectation above would skip the first thaw and leave
      // `afterAll` to stop a frozen backend.
      backend.thaw();
      stop();
    }
  });
});
