/*
 * Opens raw TCP sockets to a running backend and checks which ones the server closes and which it
 * still serves. Clients are told apart by the loopback address a socket is bound to, so one
 * machine can play several clients. The first suite sets request timeouts and a cap per client
 * address; the second reaches a cap for the whole process. Sockets the tests hold go into a list
 * shared by the suite, which is destroyed before the backend is stopped.
 */
import { type Socket, connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '#/common/cloud/httpRequests';
import { type RunningBackend, startBackend } from './support/backend';

function openSocket(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Milliseconds until the server closes the socket, or null if it stays open for `waitMs`. */
function closedWithin(socket: Socket, waitMs: number): Promise<number | null> {
  const started = Date.now();
  return new Promise((resolve) => {
    // The null result means the wait ran out first; a promise settles once, so a later close
    // changes nothing.
    const timer = setTimeout(() => resolve(null), waitMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
    // An 'error' event without a listener would be thrown by Node. The listener from openSocket is
    // used up after one event, so this one stays; 'close' still follows and settles the promise.
    socket.on('error', () => {});
    // Unread data would hold back the end of the stream, and with it the 'close' event awaited
    // here.
    socket.resume();
  });
}

/** The answer to a `/healthz` asked over its own connection from `localAddress`. */
async function health(port: number, localAddress: string): Promise<string> {
  const socket = await openSocket(port, localAddress);
  // `Connection: close` makes the server end the connection after its answer, which is the signal
  // the promise below waits for.
  socket.write(`GET ${API.health} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
  return new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.once('close', () => resolve(text));
  });
}

describe('connections', () => {
  let backend: RunningBackend;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    backend = await startBackend({ env: { REQUEST_TIMEOUT_MS: '1500', HEADERS_TIMEOUT_MS: '1000', CONNECTIONS_PER_CLIENT: '4' } });
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await backend?.stop();
  });

  it('closes a request whose body arrives too slowly', async () => {
    const socket = await openSocket(backend.port);
    sockets.push(socket);
    socket.write(`POST ${API.commit} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`);
    // One byte every 200 ms would need over three minutes for the 1000 bytes promised, so within
    // the 6 seconds only a server timeout can end this request. The steady bytes also keep the
    // connection from being idle.
    const drip = setInterval(() => socket.writable && socket.write(' '), 200);
    const after = await closedWithin(socket, 6000);
    clearInterval(drip);
    expect(after).not.toBeNull();
  });

  it('closes connections beyond the cap of one client address, and serves other clients', async () => {
    // Four sockets reach CONNECTIONS_PER_CLIENT exactly, so the fifth from the same address is the
    // first one over the cap.
    const held = await Promise.all([0, 1, 2, 3].map(() => openSocket(backend.port)));
    sockets.push(...held);
    const extra = await openSocket(backend.port);
    sockets.push(extra);
    expect(await closedWithin(extra, 1000)).not.toBeNull();

    expect(await health(backend.port, '127.0.0.2')).toMatch(/^HTTP\/1.1 200/);
    for (const socket of held) socket.destroy();
  });
});

describe('connections to the whole process', () => {
  let backend: RunningBackend;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    backend = await startBackend({ env: { CONNECTIONS_PER_PROCESS: '6', CONNECTIONS_PER_CLIENT: '3' } });
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await backend?.stop();
  });

  it('closes connections beyond the cap at once, still answers /healthz on this machine, and takes more once some close', async () => {
    // Two addresses with three sockets each make six: the process cap is reached while neither
    // address exceeds its own cap of 3.
    const held = await Promise.all(['127.0.0.2', '127.0.0.3'].flatMap((address) => [0, 1, 2].map(() => openSocket(backend.port, address))));
    sockets.push(...held);
    // This address holds no other connection, so only the process cap can be the reason for
    // closing it.
    const extra = await openSocket(backend.port, '127.0.0.4');
    sockets.push(extra);
    expect(await closedWithin(extra, 1000)).not.toBeNull();
    expect(await health(backend.port, '127.0.0.1')).toMatch(/^HTTP\/1.1 200/);

    held[0]!.destroy();
    // The server learns of the closed socket a moment later; only then is there room, with five of
    // six places taken.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await health(backend.port, '127.0.0.4')).toMatch(/^HTTP\/1.1 200/);
  });
});
