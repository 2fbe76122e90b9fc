/*
 * Starts a backend over a temporary web root whose larger files were compressed beforehand, then
 * checks which answers travel compressed and that they decode to the original. Static files are
 * fetched through a raw HTTP exchange, because a client that decodes by itself would hide the
 * encoding. Live updates go through the app's own client with a WebSocket class that counts raw
 * socket bytes, so the tests can bound what crossed the network. All tests share one backend and
 * one web root, and each live-update test signs up its own account.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuerySnapshot } from '#/common/cloud/database';
import { collection, doc } from '#/common/cloud/paths';
import { query } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import { API } from '#/common/cloud/httpRequests';
import { createLocalCloud, memorySessionStore } from '#/app/platform/cloud/createLocalCloud';
import { precompressDirectory } from '../scripts/precompress';
import { type RunningBackend, startBackend } from './support/backend';

/**
 * 11 characters repeated 2000 times, 22,028 with the wrapping code. The repetition makes the size
 * bound further down easy to meet once the text is compressed.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('hello vexa '.repeat(2000))};\n`;
const SMALL_SCRIPT = 'export const one = 1;\n';

/**
 * Both are assigned in the setup hook, so they may be read only inside tests and hooks, not while
 * the tests are being collected.
 */
let webRoot: string;
let backend: RunningBackend;

/** One raw HTTP exchange, so that the body arrives exactly as sent (fetch would decode it). */
function exchange(
  pathname: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Resolves once the whole body has been read, whatever the status, so callers must check the
  // status themselves. Only a request error rejects.
  return new Promise((resolve, reject) => {
    const req = request(`${backend.url}${pathname}`, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    // With no body this just ends the GET request; with one it sends the text and ends the POST.
    req.end(body);
  });
}

/**
 * Keyed by the content-encoding value of an answer, with identity standing for a missing header.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'vexa-web-'));
  mkdirSync(path.join(webRoot, 'assets'));
  writeFileSync(path.join(webRoot, 'index.html'), `<!doctype html><title>vexa</title>${'<!-- page -->'.repeat(200)}`);
  writeFileSync(path.join(webRoot, 'assets', 'app-1234.js'), SCRIPT);
  writeFileSync(path.join(webRoot, 'assets', 'tiny-1234.js'), SMALL_SCRIPT);
  // Three files were written and two are counted: the page and the large script. The 22-character
  // script is left without a copy, which a later test relies on. Compression comes before the
  // backend starts, so the copies are in place from its first request.
  expect(await precompressDirectory(webRoot)).toBe(2);
  backend = await startBackend({ env: { VEXA_WEB_ROOT: webRoot } });
});

afterAll(async () => {
  // The backend is undefined if the setup failed before assigning it, and the directory must still
  // be removed then. Stopping comes first so that nothing serves from a directory being deleted.
  await backend?.stop();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('the built front end', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: '', encoding: 'identity' },
  ])('is sent as $encoding to a browser accepting "$accept"', async ({ accept, encoding }) => {
    // An empty accept value sends no accept-encoding header at all, rather than an empty one.
    const answer = await exchange('/assets/app-1234.js', accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed answer too, since a shared cache needs it to keep the variants
    // of one address apart.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decoders[encoding]!(answer.body).toString()).toBe(SCRIPT);
    if (encoding !== 'identity') {
      // The copy written at build time, not one compressed for this answer.
      const copy = path.join(webRoot, 'assets', `app-1234.js.${encoding === 'br' ? 'br' : 'gz'}`);
      expect(answer.body.equals(readFileSync(copy))).toBe(true);
      // The script is plain ASCII, so its length equals its bytes: the body must stay under
      // 2,202.8 bytes.
      expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
    }
  });

  it('sends the page compressed too, and a file with no compressed copy intact', async () => {
    // The root path answers with index.html, whose title the decoded body must contain.
    const page = await exchange('/', { accept: 'text/html', 'accept-encoding': 'br' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.body).toString()).toContain('<title>vexa</title>');

    const tiny = await exchange('/assets/tiny-1234.js', { 'accept-encoding': 'gzip' });
    expect(tiny.status).toBe(200);
    // The decoder follows whatever encoding the answer names, so this checks that the content is
    // intact, not that it came uncompressed.
    expect(decoders[String(tiny.headers['content-encoding'] ?? 'identity')]!(tiny.body).toString()).toBe(SMALL_SCRIPT);
  });
});

describe('answers and live updates', () => {
  // Notices of a length no product record reaches, kept among the account's contract documents.
  const notices = (uid: string) => collection('contract', uid, 'notices');
  const notice = (uid: string, title: string) => ({ notif: uid, title, type: 'Booking', ctreated: new Timestamp(1700000000, 0) });

  /** The ws client with every byte it reads from the network counted. */
  function countingSocketClass(read: { bytes: number; extensions: string[]; binaryMessages?: number }) {
    // Each call makes a class bound to one caller's counters, so tests don't add to each other's
    // totals.
    return class CountingWebSocket extends WebSocket {
      constructor(url: string) {
        super(url, {
          createConnection: ((options: net.NetConnectOpts) => {
            const socket = net.connect(options);
            // Attached before the connection is made, so the count takes in the handshake answer
            // and frame headers as well as messages. It is a second listener on the same data and
            // takes nothing away from the client.
            socket.on('data', (chunk: Buffer) => (read.bytes += chunk.length));
            return socket;
          }) as typeof net.connect,
        });
        // Holds the extensions agreed in the handshake, an empty string when there are none. One
        // entry is added per opened socket, so the list also shows how many connections were made.
        this.once('open', () => read.extensions.push(this.extensions));
        this.on('message', (_data, isBinary) => {
          if (isBinary) read.binaryMessages = (read.binaryMessages ?? 0) + 1;
        });
      }
    };
  }

  it('compresses a large JSON answer and a large snapshot, and sends small ones as they are', async () => {
    const sessions = memorySessionStore();
    const read = { bytes: 0, extensions: [] as string[] };
    const cloud = createLocalCloud({
      baseUrl: backend.url,
      sessionStore: sessions,
      WebSocket: countingSocketClass(read) as unknown as typeof globalThis.WebSocket,
    });
    const { uid } = await cloud.accounts.createAccount(`packed-${Date.now()}@example.com`, 'correct horse battery');
    // The store holds the session's bearer token after sign-up, which lets the raw requests below
    // act as the same account.
    const token = (await sessions.load())!;
    // 51 characters times 1400 gives 71,400, which sets the bounds below: 7,140 bytes for the HTTP
    // answer and 14,280 for everything the socket reads.
    const longComment = 'The staff were kind and the waiting room was calm. '.repeat(1400);
    const noticePath = doc('contract', uid, 'notices', 'n1');
    await cloud.db.set(noticePath, notice(uid, longComment));

    const get = (accept: string) =>
      exchange(
        API.get,
        { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'accept-encoding': accept },
        JSON.stringify({ path: noticePath.path }),
      );
    const large = await get('gzip');
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(large.headers.vary).toMatch(/accept-encoding/i);
    expect(large.body.length).toBeLessThan(longComment.length / 10);
    expect(JSON.parse(gunzipSync(large.body).toString()).data.title).toBe(longComment);

    const settings = await exchange(API.settings, { 'accept-encoding': 'gzip, br' });
    expect(settings.status).toBe(200);
    // The request accepts both gzip and br, so the plain answer is the backend's choice for a
    // small body, not a lack of support in the client.
    expect(settings.headers['content-encoding']).toBeUndefined();
    expect(() => JSON.parse(settings.body.toString())).not.toThrow();

    const snapshots: QuerySnapshot[] = [];
    const stop = cloud.db.watchQuery(query(notices(uid)), (snapshot) => snapshots.push(snapshot));
    try {
      await expect.poll(() => snapshots.length, { timeout: 10_000 }).toBeGreaterThan(0);
      expect(snapshots[0]!.docs[0]!.data().title).toBe(longComment);
      // The socket keeps no compressor of its own; the large snapshot came compressed once.
      expect(read.extensions).toEqual(['']);
      expect(read.bytes).toBeLessThan(longComment.length / 5);
    } finally {
      stop();
      await cloud.accounts.signOut();
    }
  });

  it('sends a large first snapshot compressed once, which the app inflates whole', async () => {
    const read = { bytes: 0, extensions: [] as string[], binaryMessages: 0 };
    const cloud = createLocalCloud({
      baseUrl: backend.url,
      sessionStore: memorySessionStore(),
      WebSocket: countingSocketClass(read) as unknown as typeof globalThis.WebSocket,
    });
    const { uid } = await cloud.accounts.createAccount(`many-${Date.now()}@example.com`, 'correct horse battery');
    // Each title is 69 characters times 300, or 20,700. Four make 82,800, so the socket may read
    // fewer than 8,280 bytes in all.
    const title = (i: number) => `Notice ${i}: the clinic confirmed the booking and asks to arrive early. `.repeat(300);
    const written = [0, 1, 2, 3];
    // Every notice is stored before the watch begins, so the first snapshot must already hold all
    // four.
    for (const i of written) await cloud.db.set(doc('contract', uid, 'notices', `n${i}`), notice(uid, title(i)));
    const writtenBytes = written.reduce((sum, i) => sum + title(i).length, 0);

    const snapshots: QuerySnapshot[] = [];
    const stop = cloud.db.watchQuery(query(notices(uid)), (snapshot) => snapshots.push(snapshot));
    try {
      await expect.poll(() => snapshots.length, { timeout: 10_000 }).toBeGreaterThan(0);
      expect(snapshots[0]!.docs.map((d) => d.data().title)).toEqual(written.map(title));
      // One binary message for four large notices: the snapshot is packed as a whole, not document
      // by document.
      expect(read.binaryMessages).toBe(1);
      expect(read.bytes).toBeLessThan(writtenBytes / 10);
    } finally {
      stop();
      await cloud.accounts.signOut();
    }
  });
});
