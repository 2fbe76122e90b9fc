/**
 * A full disk, shown with a database file that may not grow: every route
 * answers "unavailable" with a clear message, nothing half-written stays,
 * and the health check reports it.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '#/common/cloud/httpRequests';
import { buildServer } from '#/server/app';
import { readConfig } from '#/server/config';
import type { ServerContext } from '#/server/context';
import type { EmbeddedStores } from '#/server/stores/openEmbeddedStores';

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/**
 * Lets the database file grow no further and fills the room left in the
 * tables that sign-up, sign-in, commits and uploads write to.
 */
function fillDatabase(ctx: ServerContext, uid: string): void {
  const { sqlite } = ctx.stores as EmbeddedStores;
  // The limit is set to the number of pages the file has now, so SQLite can still use free room
  // inside existing pages but can add none.
  sqlite.pragma(`max_page_count = ${Number(sqlite.pragma('page_count', { simple: true }))}`);
  // Each entry pairs an insert with a function that builds its values from a running number, which
  // keeps keys distinct, and a padding text, which sets the size of the row.
  const rows: [string, (i: number, pad: string) => unknown[]][] = [
    ['INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, 0)', (i, pad) => [`f${i}`, `f${i}@x`, pad]],
    ['INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, 0, 0)', (i, pad) => [`f${i}${pad}`, uid]],
    [
      "INSERT INTO documents (path, parent, collection_id, version, data) VALUES (?, 'f', 'f', 0, ?)",
      (i, pad) => [`f/${i}`, JSON.stringify(pad)],
    ],
    [
      "INSERT INTO files (path, token, blob, uploader, content_type, size, created_at) VALUES (?, ?, 'b', 'u', ?, 0, 0)",
      (i, pad) => [`f/${i}`, `t${i}`, pad],
    ],
  ];
  // The counter runs on across tables and sizes, so a key is not used twice and an insert does not
  // fail on a duplicate before the space is gone.
  let i = 0;
  for (const [sql, values] of rows) {
    const insert = sqlite.prepare(sql);
    // When no row of 2000 characters fits any more, smaller gaps remain. The shrinking sizes fill
    // those too, down to one character, so that even the small rows of a sign-in find no room.
    for (const size of [2000, 200, 20, 1]) {
      try {
        // The loop has no exit of its own: it ends when an insert throws, and the check below
        // accepts no error but a full database.
        for (;;) insert.run(...values(i++, 'x'.repeat(size)));
      } catch (error) {
        expect((error as { code?: string }).code).toBe('SQLITE_FULL');
      }
    }
  }
}

describe('a full disk', () => {
  let dataDir: string;
  let app: FastifyInstance;
  let token: string;
  let uid: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'vexa-full-'));
    const built = await buildServer(readConfig({ VEXA_DATA_DIR: dataDir }));
    app = built.app;
    // The account must exist before the database is filled, since the sign-in, commit and upload
    // cases all use it and no account can be added afterwards.
    const signUp = await app.inject({ method: 'POST', url: API.signUp, payload: { email: 'before@example.com', password: 'secret1' } });
    token = signUp.json().token;
    uid = signUp.json().account.uid;
    fillDatabase(built.ctx, uid);
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A function, because the token is known only after beforeAll has run, while the table of cases
  // below is built earlier, when the tests are collected.
  const auth = () => ({ authorization: `Bearer ${token}` });

  // Each case holds a function that sends the request, not the request itself: `app` and `uid` are
  // still unset when this table is evaluated.
  it.each([
    ['sign-up', () => app.inject({ method: 'POST', url: API.signUp, payload: { email: 'after@example.com', password: 'secret1' } })],
    ['sign-in', () => app.inject({ method: 'POST', url: API.signIn, payload: { email: 'before@example.com', password: 'secret1' } })],
    [
      'a commit',
      () =>
        app.inject({
          method: 'POST',
          url: API.commit,
          headers: auth(),
          payload: { writes: [{ op: 'set', path: `users/${uid}/client/${uid}`, data: { lat: '1', long: '2' } }] },
        }),
    ],
    [
      'an upload',
      () =>
        app.inject({
          method: 'POST',
          url: `${API.upload}?path=userprofile/me/a.png`,
          headers: { ...auth(), 'content-type': 'image/png' },
          payload: PNG,
        }),
    ],
  ])('refuses %s with "unavailable" and says the disk is full', async (_name, send) => {
    const answer = await send();
    expect(answer.statusCode).toBe(503);
    expect(answer.json().error).toEqual({ code: 'unavailable', message: expect.stringMatching(/disk is full/) });
  });

  // Relies on the upload case above having run against the same data directory. The `files` folder
  // must exist as well, because readdirSync throws on a missing one.
  it('keeps no file of an upload it could not record', () => {
    expect(readdirSync(path.join(dataDir, 'files'))).toEqual([]);
  });
});

describe('a disk with less free space than it keeps for sign-in', () => {
  let dataDir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'vexa-low-'));
    // 1024 ** 4 megabytes is about 1.1 trillion, more than a real disk has free, so the server
    // finds too little space from the start. The database file itself can still grow here, unlike
    // in the suite above, which is why sign-up and sign-in can write their rows.
    ({ app } = await buildServer(readConfig({ VEXA_DATA_DIR: dataDir, MIN_FREE_DISK_MB: String(1024 ** 4) })));
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('refuses new documents and files, and still signs accounts up and in and lets them delete', async () => {
    const signUp = await app.inject({ method: 'POST', url: API.signUp, payload: { email: 'low@example.com', password: 'secret1' } });
    expect(signUp.statusCode).toBe(200);
    const signIn = await app.inject({ method: 'POST', url: API.signIn, payload: { email: 'low@example.com', password: 'secret1' } });
    expect(signIn.statusCode).toBe(200);
    const { uid } = signUp.json().account;
    // The token comes from the sign-in, not the sign-up, so the later requests also show that the
    // new session was really stored.
    const auth = { authorization: `Bearer ${signIn.json().token}` };
    const place = `users/${uid}/client/${uid}`;
    const commit = (write: object) => app.inject({ method: 'POST', url: API.commit, headers: auth, payload: { writes: [write] } });
    const upload = await app.inject({
      method: 'POST',
      url: `${API.upload}?path=userprofile/1`,
      headers: { ...auth, 'content-type': 'image/png' },
      payload: PNG,
    });
    const answers = [await commit({ op: 'set', path: place, data: { lat: '1', long: '2' } }), upload];
    for (const answer of answers) {
      expect(answer.statusCode).toBe(503);
      expect(answer.json().error).toEqual({ code: 'unavailable', message: expect.stringMatching(/disk is full/) });
    }
    // The set above was refused, so there is no document at this path; the delete is accepted all
    // the same, as it is not held back by the low space.
    expect((await commit({ op: 'delete', path: place })).statusCode).toBe(200);
  });
});

describe('the health check', () => {
  it('reports a disk with less free space than the setting asks for', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vexa-health-'));
    const { app } = await buildServer(readConfig({ VEXA_DATA_DIR: dataDir, MIN_FREE_DISK_MB: String(1024 ** 4) }));
    // This suite has no afterAll, so the finally block closes the server and removes the directory
    // even when an assertion fails. The server goes first, since it keeps its files in that
    // directory.
    try {
      const answer = await app.inject({ method: 'GET', url: API.health });
      expect(answer.statusCode).toBe(503);
      // Only these two fields are compared; the answer may carry more.
      expect(answer.json()).toMatchObject({ ok: false, problem: 'disk-full' });
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
