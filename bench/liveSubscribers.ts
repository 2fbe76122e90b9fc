/**
 * Many live subscribers for the benches, on worker threads of their own, so
 * that receiving their snapshots does not delay the writer they are timed
 * against. Times are milliseconds since the epoch, comparable across threads.
 */
import { Worker } from 'node:worker_threads';
import { API } from '#/common/cloud/httpRequests';
import { LIVE_GZIP_SNAPSHOTS } from '#/common/cloud/liveMessages';

const SUBSCRIBER_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { gunzipSync } = require('node:zlib');
const WebSocket = require('ws');
const { url, tokens, target, perSocket, localAddress } = workerData;
const expected = tokens.length * perSocket;
/** A large first snapshot comes as a head, a newline and the gzip of its body; it is inflated as the app does. */
const headOf = (raw, isBinary) => {
  if (!isBinary) return raw.subarray(0, 40).toString();
  const cut = raw.indexOf(10);
  if (gunzipSync(raw.subarray(cut + 1)).subarray(0, 12).toString() !== '{"changes":[') return '{"type":"error" (bad snapshot)';
  return raw.subarray(0, cut).toString();
};
const now = () => performance.timeOrigin + performance.now();
const sockets = [];
const first = [];
let arrivals = null;
for (const token of tokens) {
  const socket = new WebSocket(url, localAddress ? { localAddress } : {});
  sockets.push(socket);
  let subscribed = 0;
  socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
  socket.on('error', (error) => parentPort.postMessage({ type: 'failed', message: String(error) }));
  socket.on('message', (raw, isBinary) => {
    // Only the head is read: a snapshot of every clinic is megabytes long.
    const head = headOf(raw, isBinary);
    const at = now();
    if (head.startsWith('{"type":"ready"')) {
      for (let id = 1; id <= perSocket; id++) socket.send(JSON.stringify({ type: 'subscribe', id, target }));
    } else if (head.startsWith('{"type":"snapshot"')) {
      if (subscribed < perSocket) {
        subscribed++;
        first.push(at);
        if (first.length === expected) parentPort.postMessage({ type: 'subscribed', at: first });
      } else if (arrivals !== null) {
        arrivals.push(at);
        if (arrivals.length === expected) {
          parentPort.postMessage({ type: 'round', at: arrivals });
          arrivals = null;
        }
      }
    } else if (head.startsWith('{"type":"error"')) {
      parentPort.postMessage({ type: 'failed', message: raw.toString() });
    }
  });
}
parentPort.on('message', (message) => {
  if (message === 'round') {
    arrivals = [];
    parentPort.postMessage({ type: 'listening' });
  } else if (message === 'close') {
    for (const socket of sockets) socket.terminate();
    parentPort.postMessage({ type: 'closed' });
  }
});
`;

export const epochNow = () => performance.timeOrigin + performance.now();

type WorkerMessage =
  { type: 'subscribed' | 'round'; at: number[] } | { type: 'listening' | 'closed' } | { type: 'failed'; message: string };

export interface Subscribers {
  /** When each subscriber's first snapshot arrived. */
  readonly firstSnapshots: number[];
  /** Runs `write` once every subscriber listens; resolves with when each saw its next snapshot, or null after `timeoutMs`. */
  round(write: () => Promise<void>, timeoutMs: number): Promise<number[] | null>;
  close(): Promise<void>;
}

export interface SubscriberOptions {
  /** Subscriptions to the target that each socket holds; one unless told. */
  readonly perSocket?: number;
  /** The sockets come from these addresses of this machine (such as 127.0.0.2), shared out among the threads. */
  readonly localAddresses?: readonly string[];
}

/** One socket for each token, spread over `threads` worker threads. */
export async function startSubscribers(
  url: string,
  tokens: readonly string[],
  target: unknown,
  threads: number,
  options: SubscriberOptions = {},
): Promise<Subscribers> {
  const wsUrl = `${url.replace(/^http/, 'ws')}${API.live}?${LIVE_GZIP_SNAPSHOTS.name}=${LIVE_GZIP_SNAPSHOTS.value}`;
  const addresses = options.localAddresses ?? [null];
  // Each thread's sockets come from one address.
  const threadsPerAddress = Math.max(1, Math.round(threads / addresses.length));
  const workerData = addresses.flatMap((localAddress, a) => {
    const mine = tokens.filter((_, i) => i % addresses.length === a);
    if (mine.length === 0) return [];
    const per = Math.ceil(mine.length / threadsPerAddress);
    return Array.from({ length: Math.ceil(mine.length / per) }, (_, t) => ({
      url: wsUrl,
      tokens: mine.slice(t * per, (t + 1) * per),
      target,
      perSocket: options.perSocket ?? 1,
      localAddress,
    }));
  });
  const workers = workerData.map((data) => new Worker(SUBSCRIBER_WORKER, { eval: true, workerData: data }));
  // A thread that fails fails the bench, which then stops what it started.
  const crashed = new Promise<never>((_, reject) => workers.forEach((worker) => worker.once('error', reject)));
  crashed.catch(() => {});
  /** The next message of the given type from every worker. */
  const fromAll = (type: WorkerMessage['type']) =>
    Promise.race([
      crashed,
      Promise.all(
        workers.map(
          (worker) =>
            new Promise<number[]>((resolve, reject) => {
              const listener = (message: WorkerMessage) => {
                if (message.type === 'failed') reject(new Error(message.message));
                else if (message.type === type) {
                  worker.off('message', listener);
                  resolve('at' in message ? message.at : []);
                }
              };
              worker.on('message', listener);
            }),
        ),
      ),
    ]).then((lists) => lists.flat());
  let firstSnapshots: number[];
  try {
    firstSnapshots = await fromAll('subscribed');
  } catch (error) {
    await Promise.all(workers.map((worker) => worker.terminate()));
    throw error;
  }
  return {
    firstSnapshots,
    async round(write, timeoutMs) {
      const listening = fromAll('listening');
      for (const worker of workers) worker.postMessage('round');
      await listening;
      const arrived = fromAll('round');
      await write();
      return Promise.race([arrived, new Promise<null>((resolve) => setTimeout(() => resolve(null), timeoutMs))]);
    },
    async close() {
      const closed = fromAll('closed');
      for (const worker of workers) worker.postMessage('close');
      await closed;
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
