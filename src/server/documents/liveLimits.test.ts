/*
 * Runs a listening server and talks to it over WebSockets to check the caps on live sockets and
 * queries, what happens when a session ends, and that closed sockets give back their memory. A
 * test first calls `start`, which fills `fx` and returns the URL, then opens sockets with
 * `client`, which records them for `afterEach` to end. Messages are read in order with `next`, so
 * a `ready` has to be consumed before the answer to a subscription can be seen.
 */
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { API } from '#/common/cloud/httpRequests';
import { type LiveClient, openLiveClient } from '../../../test/support/liveClient';
import { type RouteFixture, type RouteFixtureOptions, TOKENS, startRouteFixture } from '../../../test/support/routeFixture';
import { SESSION_ENDED_CLOSE } from './liveRoutes';

let fx: RouteFixture | undefined;
const clients: LiveClient[] = [];

/**
 * Port 0 lets the system pick a free port, so the URL can be built only once `listen` has
 * resolved.
 */
async function start(options: RouteFixtureOptions): Promise<string> {
  fx = await startRouteFixture(options);
  await fx.app.listen({ host: '127.0.0.1', port: 0 });
  return `ws://127.0.0.1:${(fx.app.server.address() as AddressInfo).port}${API.live}`;
}

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands out the sockets, so the next test starts with
  // none.
  for (const client of clients.splice(0)) client.socket.terminate();
  await fx?.close();
});

async function client(url: string, who: keyof typeof TOKENS | null): Promise<LiveClient> {
  const live = await openLiveClient(url);
  clients.push(live);
  // The answer is left unread: the caller's first `next` gets the `ready` or the refusal.
  live.send({ type: 'auth', token: who ? TOKENS[who] : null });
  return live;
}

const subscribe = (live: LiveClient, id: number) =>
  live.send({ type: 'subscribe', id, target: { query: { collection: 'open', filters: [] } } });

describe('live connection limits', () => {
  it('refuses subscriptions beyond the cap of one socket, and takes new ones once others end', async () => {
    const url = await start({ limits: { liveSubscriptionsPerSocket: 2 } });
    const live = await client(url, 'alice');
    expect(await live.next()).toMatchObject({ type: 'ready' });
    for (const id of [1, 2]) {
      subscribe(live, id);
      expect(await live.next()).toMatchObject({ type: 'snapshot', id });
    }
    subscribe(live, 3);
    expect(await live.next()).toMatchObject({ type: 'error', id: 3, code: 'resource-exhausted' });
    // No wait is needed here: messages of one socket are handled in order, so the place is free
    // before the subscribe arrives.
    live.send({ type: 'unsubscribe', id: 1 });
    subscribe(live, 3);
    expect(await live.next()).toMatchObject({ type: 'snapshot', id: 3 });
  });

  it('refuses live queries beyond the cap of the whole server, and takes new ones once others end', async () => {
    const url = await start({ limits: { liveQueriesPerProcess: 3 } });
    const [alice, bob] = [await client(url, 'alice'), await client(url, 'bob')];
    for (const live of [alice, bob]) expect(await live.next()).toMatchObject({ type: 'ready' });
    // Alice's two and Bob's one fill the cap of 3, although all three ask the same query: the cap
    // counts subscriptions, not distinct queries.
    for (const id of [1, 2]) subscribe(alice, id);
    subscribe(bob, 1);
    for (const [live, id] of [
      [alice, 1],
      [alice, 2],
      [bob, 1],
    ] as const)
      expect(await live.next()).toMatchObject({ type: 'snapshot', id });
    subscribe(bob, 2);
    expect(await bob.next()).toMatchObject({ type: 'error', id: 2, code: 'resource-exhausted' });

    // Two sockets have no order between them, so Bob must not subscribe again until Alice's pong
    // has shown that her unsubscribe is done.
    alice.send({ type: 'unsubscribe', id: 1 });
    // Answered once the unsubscribe before it was handled.
    alice.send({ type: 'ping' });
    expect(await alice.next()).toEqual({ type: 'pong' });
    subscribe(bob, 2);
    expect(await bob.next()).toMatchObject({ type: 'snapshot', id: 2 });
    // Alice still holds id 2 and Bob holds 1 and 2, so the cap of 3 is full again.
    subscribe(bob, 3);
    expect(await bob.next()).toMatchObject({ type: 'error', id: 3, code: 'resource-exhausted' });
    // A closed socket gives back what it held.
    alice.socket.close();
    await alice.closed;
    // The client can see the close before the server has finished its own cleanup, hence the
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    subscribe(bob, 3);
    expect(await bob.next()).toMatchObject({ type: 'snapshot', id: 3 });
  });

  it('closes a socket beyond the cap of one account, not those of another account', async () => {
    const url = await start({ limits: { liveSocketsPerAccount: 1 } });
    expect(await (await client(url, 'alice')).next()).toMatchObject({ type: 'ready', uid: 'alice' });
    const second = await client(url, 'alice');
    expect(await second.next()).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    expect(await second.closed).toBe(1008);
    expect(await (await client(url, 'bob')).next()).toMatchObject({ type: 'ready', uid: 'bob' });
  });

  it('closes a socket beyond the cap of one client address, and takes one again after a close', async () => {
    const url = await start({ limits: { liveSocketsPerClient: 2 } });
    const first = await client(url, null);
    await client(url, null);
    // This third socket sends no auth, so it is closed on the number of connections alone, before
    // any account is known.
    expect(await (await openLiveClient(url)).closed).toBe(1008);
    first.socket.close();
    await first.closed;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await (await client(url, 'bob')).next()).toMatchObject({ type: 'ready', uid: 'bob' });
  });

  it.each<[string, (live: LiveClient) => void]>([
    ['signed out on this server, at once', () => fx!.signOut(TOKENS.alice)],
    [
      'that ended unannounced, such as by expiry, at its next message',
      (live) => {
        fx!.revoke(TOKENS.alice);
        live.send({ type: 'ping' });
      },
    ],
  ])('ends the live queries of a session %s, and closes its socket', async (_name, endSession) => {
    // A recheck interval of a minute cannot elapse during the test, so the end must be noticed
    // through the sign-out or the ping.
    const url = await start({ sessionRecheckMs: 60_000 });
    const live = await client(url, 'alice');
    await live.next();
    live.send({ type: 'subscribe', id: 1, target: { document: 'private/alice' } });
    expect(await live.next()).toMatchObject({ type: 'snapshot', id: 1 });
    endSession(live);
    expect(await live.next()).toMatchObject({ type: 'error', id: 1, code: 'permission-denied' });
    expect(await live.closed).toBe(SESSION_ENDED_CLOSE);
  });

  it('keeps the socket of a client that signed in with a session that had already ended', async () => {
    const url = await start({ sessionRecheckMs: 20 });
    fx!.revoke(TOKENS.alice);
    const live = await client(url, 'alice');
    expect(await live.next()).toEqual({ type: 'ready', uid: null });
    // 100 ms spans several rechecks of 20 ms; the pong then shows that none of them closed the
    // socket.
    await new Promise((resolve) => setTimeout(resolve, 100));
    live.send({ type: 'ping' });
    expect(await live.next()).toEqual({ type: 'pong' });
  });

  it('frees what the subscriptions of a socket held once it closes', async () => {
    setFlagsFromString('--expose-gc');
    // The flag affects contexts created after it is set, so `gc` is taken from a new one.
    const gc = runInNewContext('gc') as () => void;
    const heap = () => {
      gc();
      gc();
      return process.memoryUsage().heapUsed;
    };
    const url = await start({});
    const docs: Record<string, { text: string; n: number }> = {};
    for (let i = 0; i < 200; i++) docs[`open/d${i}`] = { text: 'x'.repeat(200), n: i };
    await fx!.put(docs);
    // Measured after the documents are stored, so that they do not count as held by the sockets.
    const before = heap();
    const sockets: LiveClient[] = [];
    for (let s = 0; s < 3; s++) {
      const live = await client(url, 'alice');
      await live.next();
      // Each query its own, so that none shares its result with another.
      for (let id = 1; id <= 300; id++) {
        // Socket 0 uses -1 to -300, socket 1 -1001 to -1300 and socket 2 -2001 to -2300, so the
        // values never repeat. As `n` is at least 0, each query matches all 200 documents.
        const filters = [{ field: 'n', op: '>=', value: -(s * 1000 + id) }];
        live.send({ type: 'subscribe', id, target: { query: { collection: 'open', filters } } });
      }
      for (let id = 1; id <= 300; id++) await live.next();
      sockets.push(live);
    }
    const held = heap() - before;
    // Without this floor the comparison at the end could pass with next to nothing held.
    expect(held).toBeGreaterThan(10 * 1024 * 1024);
    for (const live of sockets) {
      live.socket.close();
      await live.closed;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    // At least four fifths must be gone: of 20 MiB held, less than 4 MiB may remain.
    expect(heap() - before).toBeLessThan(held / 5);
  });
});
