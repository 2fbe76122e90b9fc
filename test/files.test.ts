/*
 * Exercises the backend's picture store and its directions pass-through over HTTP. The helpers
 * sign up accounts, upload bytes and download them again, and the tests use the tokens to act as
 * different accounts or as nobody. The pass-through suite puts a small local server in the place
 * of the route service, which records what it is asked and picks its answer by the requested
 * origin. Suites that need other limits or settings start a backend of their own, so counts in one
 * do not affect another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '#/common/cloud/httpRequests';
import { type RunningBackend, startBackend } from './support/backend';
import { postBody } from './support/postBody';

/** The smallest PNG: one transparent pixel. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);
const GIF = Buffer.from('47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b', 'hex');

/**
 * Signs up a new account and returns its token. The address must not have been used before on the
 * same backend.
 */
async function session(backend: RunningBackend, email: string): Promise<string> {
  const response = await fetch(backend.url + API.signUp, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1' }),
  });
  return ((await response.json()) as { token: string }).token;
}

/**
 * A null token leaves the authorization header out altogether, which is how the tests send an
 * upload without an account. The path is encoded, so slashes and ".." reach the server as part of
 * the query value.
 */
function upload(backend: RunningBackend, path: string, bytes: Buffer, token: string | null, type = 'image/png') {
  return postBody(`${backend.url}${API.upload}?path=${encodeURIComponent(path)}`, bytes, {
    'content-type': type,
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });
}

async function download(url: string, token?: string) {
  const response = await fetch(url, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('the file store', () => {
  let backend: RunningBackend;
  let owner: string;
  let clinic: string;
  beforeAll(async () => {
    backend = await startBackend();
    owner = await session(backend, 'owner@example.com');
    clinic = await session(backend, 'clinic@example.com');
  });
  afterAll(() => backend?.stop());

  it('stores a picture and serves it back by an unguessable address', async () => {
    // Sent as application/octet-stream but served as image/png below, so the served type does not
    // simply repeat what the uploader declared.
    const stored = await upload(backend, 'userprofile/owner/1700000000000.png', PNG, owner, 'application/octet-stream');
    expect(stored.status).toBe(200);
    expect(stored.body.path).toBe('userprofile/owner/1700000000000.png');
    // The address carries nothing of the stored path. Its 43 characters from this alphabet are as
    // many as 32 bytes take in base64url without padding.
    expect(stored.body.downloadUrl).toMatch(new RegExp(`^${backend.url}/files/[A-Za-z0-9_-]{43}$`));
    const served = await download(stored.body.downloadUrl);
    expect(served).toMatchObject({ status: 200, type: 'image/png' });
    expect(served.bytes.equals(PNG)).toBe(true);
  });

  it('never overwrites: the same path twice gives two objects', async () => {
    const first = await upload(backend, 'chat_images/1700000000001', PNG, owner);
    const second = await upload(backend, 'chat_images/1700000000001', GIF, clinic, 'image/gif');
    expect(first.body.path).toBe('chat_images/1700000000001');
    // The second upload gets a suffix on its path instead of replacing the first, even though it
    // comes from another account. The downloads below confirm that both contents survive.
    expect(second.body.path).toMatch(/^chat_images\/1700000000001-[A-Za-z0-9]+$/);
    expect((await download(first.body.downloadUrl)).bytes.equals(PNG)).toBe(true);
    expect((await download(second.body.downloadUrl)).bytes.equals(GIF)).toBe(true);
  });

  // The fourth column names who uploads: 'owner' is swapped for the real token inside the test,
  // since that is not known when the table is built. The oversized case starts with a valid
  // picture and adds 10 MB of zeros, so it passes the limit by just the length of that picture.
  it.each([
    [
      'text sent as a picture',
      'userprofile/owner/a.png',
      Buffer.from('just some text, not a picture'),
      'owner',
      'image/png',
      400,
      'invalid-argument',
    ],
    [
      'an SVG picture',
      'userprofile/owner/a.svg',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'owner',
      'image/svg+xml',
      400,
      'invalid-argument',
    ],
    [
      'a picture over 10 MB',
      'userprofile/owner/big.png',
      Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]),
      'owner',
      'image/png',
      400,
      'invalid-argument',
    ],
    ['a path with ".."', 'userprofile/../x.png', PNG, 'owner', 'image/png', 400, 'invalid-argument'],
    ['a folder outside the store', 'elsewhere/x.png', PNG, 'owner', 'image/png', 403, 'permission-denied'],
    ['no account', 'userprofile/x/x.png', PNG, null, 'image/png', 401, 'unauthenticated'],
  ])('refuses %s', async (_name, path, bytes, who, type, status, code) => {
    const answer = await upload(backend, path, bytes, who === 'owner' ? owner : null, type);
    // toEqual compares the whole answer, so an extra field in the body would fail the test as
    // well.
    expect(answer).toEqual({ status, body: { error: { code, message: expect.any(String) } } });
  });

  it('shows permit pictures only to the account that uploaded them', async () => {
    const stored = await upload(backend, 'govid/clinic/permit.png', PNG, clinic);
    expect((await download(stored.body.downloadUrl, clinic)).status).toBe(200);
    expect((await download(stored.body.downloadUrl, owner)).status).toBe(403);
    // Knowing the address is not enough for a permit picture: without a token the answer is 403
    // too, whereas a profile picture is served to anyone who has the address.
    expect((await download(stored.body.downloadUrl)).status).toBe(403);
  });

  it('lets only the uploader delete an object', async () => {
    const stored = await upload(backend, 'userprofile/clinic/gone.png', PNG, clinic);
    const remove = (token: string) =>
      fetch(backend.url + API.deleteFile, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ downloadUrl: stored.body.downloadUrl }),
      });
    // The order matters: the refused attempt comes first, and the download after it shows that the
    // object was left in place. Only then does the uploader remove it, after which the address
    // gives 404.
    expect((await remove(owner)).status).toBe(403);
    expect((await download(stored.body.downloadUrl)).status).toBe(200);
    expect((await remove(clinic)).status).toBe(200);
    expect((await download(stored.body.downloadUrl)).status).toBe(404);
  });

  it('answers 503 for directions when no route service is configured', async () => {
    const answer = await fetch(`${backend.url}/maps/api/directions/json?origin=1,2&destination=3,4&key=app-key`, {
      headers: { authorization: `Bearer ${owner}` },
    });
    expect(answer.status).toBe(503);
    // The settings answer tells the app the same thing with the value 'none'; with a route service
    // configured it is an empty string, as a later test checks.
    expect(((await (await fetch(backend.url + API.settings)).json()) as { routeServiceBase: string }).routeServiceBase).toBe('none');
  });
});

describe('the route pass-through', () => {
  const seen: string[] = [];
  let standIn: Server;
  let backend: RunningBackend;

  beforeAll(async () => {
    // The origin parameter selects the behaviour: 'cut' breaks off, 'nowhere' refuses, 'page'
    // sends HTML, and anything else gets a route.
    standIn = createServer((request, response) => {
      seen.push(request.url ?? '');
      const url = new URL(request.url ?? '/', 'http://stand-in');
      if (url.searchParams.get('origin') === 'cut') {
        // Announces 100 bytes but sends 10 and then drops the connection. The delay of 20 ms lets
        // the status and the first part get out, so the failure happens in the middle of the body.
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        response.write('{"routes":');
        setTimeout(() => response.destroy(), 20);
      } else if (url.searchParams.get('origin') === 'nowhere') {
        response.writeHead(400, { 'content-type': 'application/json; charset=utf-8' }).end('{"status":"INVALID_REQUEST","routes":[]}');
      } else if (url.searchParams.get('origin') === 'page') {
        response.writeHead(200, { 'content-type': 'text/html' }).end('<script>alert(document.domain)</script>');
      } else {
        response
          .writeHead(200, { 'content-type': 'application/json; charset=UTF-8' })
          .end('{"routes":[{"overview_polyline":{"points":"_p~iF~ps|U"}}],"status":"OK"}');
      }
    });
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
    const { port } = standIn.address() as AddressInfo;
    backend = await startBackend({
      env: {
        ROUTE_SERVICE_BASE: `http://127.0.0.1:${port}`,
        ROUTE_SERVICE_KEY: 'server-secret-key',
        DIRECTIONS_PER_ACCOUNT_PER_MINUTE: '5',
      },
    });
    token = await session(backend, 'driver@example.com');
  });
  let token: string;
  // The default token is looked up at each call, after beforeAll has set it. Passing null sends
  // the request without an account.
  const route = (origin: string, as: string | null = token) =>
    fetch(`${backend.url}/maps/api/directions/json?origin=${encodeURIComponent(origin)}&destination=10.70,122.56&key=app-key`, {
      headers: as ? { authorization: `Bearer ${as}` } : {},
    });
  afterAll(async () => {
    await backend?.stop();
    await new Promise<void>((resolve) => (standIn ? standIn.close(() => resolve()) : resolve()));
  });

  it.each([
    [
      'a route',
      '10.72,122.55',
      200,
      'application/json; charset=UTF-8',
      '{"routes":[{"overview_polyline":{"points":"_p~iF~ps|U"}}],"status":"OK"}',
    ],
    ['a refusal', 'nowhere', 400, 'application/json; charset=utf-8', '{"status":"INVALID_REQUEST","routes":[]}'],
  ])('passes %s back unchanged, with the server key in place of the app key', async (_name, origin, status, type, body) => {
    const answer = await route(origin);
    expect({ status: answer.status, type: answer.headers.get('content-type'), body: await answer.text() }).toEqual({ status, type, body });
    const forwarded = new URL(seen.at(-1)!, 'http://stand-in');
    expect(forwarded.pathname).toBe('/maps/api/directions/json');
    // Comparing the whole set shows that the app's own key is replaced and that no other parameter
    // is added or lost.
    expect(Object.fromEntries(forwarded.searchParams)).toEqual({ origin, destination: '10.70,122.56', key: 'server-secret-key' });
    // Parsed parameters look alike whether the comma was escaped or not, so the raw query is
    // checked to see that it was passed on unescaped.
    expect(forwarded.search).toContain('destination=10.70,122.56&');
  });

  it.each([
    ['breaks off its answer', 'cut'],
    ['answers with a page instead of JSON', 'page'],
  ])('answers 502 in JSON when the route service %s', async (_name, origin) => {
    const answer = await route(origin);
    expect(answer.status).toBe(502);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await answer.json()) as { error: { code: string } }).error.code).toBe('unavailable');
  });

  it('serves signed-in accounts only, each up to its limit', async () => {
    const anonymous = await route('10.72,122.55', null);
    expect([anonymous.status, ((await anonymous.json()) as { error: { code: string } }).error.code]).toEqual([401, 'unauthenticated']);
    // A new account starts with an unused allowance, so the limit of 5 shows exactly: five answers
    // of 200, then 429 for the sixth.
    const fresh = await session(backend, 'busy-driver@example.com');
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await route('10.72,122.55', fresh)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // The shared account is counted apart from the new one. The four cases above each used it
    // once, so this is its fifth call; another one added to this suite within the same minute
    // could hit the limit.
    expect((await route('10.72,122.55')).status).toBe(200);
  });

  it('tells the app a route service is there, and never logs the key', async () => {
    expect(((await (await fetch(backend.url + API.settings)).json()) as { routeServiceBase: string }).routeServiceBase).toBe('');
    // Runs last so that the output covers the earlier requests, including the broken and refused
    // ones.
    expect(backend.output()).not.toContain('server-secret-key');
  });
});

describe('the upload quota', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    // Both limits are set low enough to be reached with a few uploads: two pictures or 1 MB per
    // hour.
    backend = await startBackend({ env: { UPLOADS_PER_ACCOUNT_PER_HOUR: '2', UPLOAD_MB_PER_ACCOUNT_PER_HOUR: '1' } });
  });
  afterAll(() => backend?.stop());

  it('limits the pictures each account uploads per hour, by count and by size', async () => {
    const first = await session(backend, 'first@example.com');
    const statuses = [];
    // Three tiny pictures stay far below 1 MB, so the refusal of the third comes from the count
    // alone.
    for (let i = 0; i < 3; i++) statuses.push((await upload(backend, `userprofile/first/${i}.png`, PNG, first)).status);
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await upload(backend, 'userprofile/first/3.png', PNG, first);
    expect(refused.body.error.code).toBe('resource-exhausted');

    const second = await session(backend, 'second@example.com');
    expect((await upload(backend, 'userprofile/second/a.png', PNG, second)).status).toBe(200);
    // This is the second account's second upload, still within the count. One megabyte of zeros
    // plus the picture exceeds the 1 MB allowance by itself, so here the size alone is the reason;
    // the file is also well under the 10 MB limit for a single picture, which would give 400.
    const large = await upload(backend, 'userprofile/second/b.png', Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]), second);
    expect([large.status, large.body.error.code]).toEqual([429, 'resource-exhausted']);
  });
});
