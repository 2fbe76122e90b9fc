/**
 * Load generation for the benchmarks: worker threads running keep-alive HTTP
 * loops, so the client is not the bottleneck of the figures it reports; with
 * several backends, the connections are spread over them evenly.
 */
import { cpus } from 'node:os';
import { Worker } from 'node:worker_threads';

const LOAD_SECONDS = 5;
const WARM_UP_SECONDS = 1;

/**
 * One request that a connection repeats for the whole round. The worker adds `content-type` and
 * `content-length` after `headers`, so the same lower-case keys given here are overridden.
 */
export interface LoadRequest {
  path: string;
  body: string;
  headers: Record<string, string>;
}

/**
 * Each loop keeps one request and one target, picked by its index across all threads, and sends
 * again only once the answer has been read to its end. `once` resolves on failure too, so one bad
 * request neither stops its loop nor loses the counts. Bodies of 200 answers are consumed but not
 * kept: unread, they would never reach `end`. The clock is checked only before sending, so the
 * last requests may run past `durationMs`; hence the real elapsed time is posted.
 */
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { urls, requests, connections, offset, durationMs } = workerData;
const targets = urls.map((url) => new URL(url));
const agents = targets.map(() => new http.Agent({ keepAlive: true, maxSockets: connections }));
let ok = 0;
let failed = 0;
let firstFailure = null;
const end = Date.now() + durationMs;
function once(request, at) {
  const target = targets[at];
  return new Promise((resolve) => {
    const req = http.request(
      { host: target.hostname, port: target.port, path: request.path, method: 'POST', agent: agents[at],
        headers: { ...request.headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(request.body) } },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => { if (res.statusCode !== 200) chunks.push(chunk); });
        res.on('end', () => {
          if (res.statusCode === 200) ok++;
          else { failed++; firstFailure ??= res.statusCode + ' ' + Buffer.concat(chunks).toString().slice(0, 300); }
          resolve();
        });
      },
    );
    req.on('error', (error) => { failed++; firstFailure ??= String(error); resolve(); });
    req.end(request.body);
  });
}
async function loop(index) {
  const request = requests[(offset + index) % requests.length];
  const at = (offset + index) % targets.length;
  while (Date.now() < end) await once(request, at);
}
const started = Date.now();
Promise.all(Array.from({ length: connections }, (_, i) => loop(i))).then(() => {
  for (const agent of agents) agent.destroy();
  parentPort.postMessage({ ok, failed, firstFailure, ms: Date.now() - started });
});
`;

interface LoadResult {
  perSecond: number;
  /**
   * Socket errors and every status other than 200, other 2xx included.
   */
  failed: number;
  firstFailure: string | null;
}

/** One timed round of load over the given addresses, without a warm-up. */
export async function load(
  urls: readonly string[],
  requests: readonly LoadRequest[],
  connections: number,
  seconds: number,
): Promise<LoadResult> {
  // A quarter of the cores, from 1 to 4, and no more threads than connections. With 16 cores and
  // 10 connections: 4 threads, `per` 3, so counts of 3, 3, 3 and 1 at offsets 0, 3, 6 and 9.
  const threads = Math.max(1, Math.min(4, Math.floor(cpus().length / 4), connections));
  const per = Math.ceil(connections / threads);
  const results = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const count = Math.min(per, connections - t * per);
      return new Promise<{ ok: number; failed: number; firstFailure: string | null; ms: number }>((resolve, reject) => {
        const worker = new Worker(LOAD_WORKER, {
          eval: true,
          workerData: { urls, requests, connections: count, offset: t * per, durationMs: seconds * 1000 },
        });
        worker.once('message', (message) => {
          resolve(message);
          void worker.terminate();
        });
        // Failed requests arrive as counts in the message; this catches only an exception that
        // ends the worker, and it rejects the whole round.
        worker.once('error', reject);
      });
    }),
  );
  // The threads overlap, so their counts are added but the longest time divides them: 42,000
  // answers over 5,000 and 5,250 ms make 8,000 per second.
  const ms = Math.max(...results.map((r) => r.ms));
  const ok = results.reduce((sum, r) => sum + r.ok, 0);
  return {
    perSecond: (ok * 1000) / ms,
    failed: results.reduce((sum, r) => sum + r.failed, 0),
    firstFailure: results.find((r) => r.firstFailure !== null)?.firstFailure ?? null,
  };
}

/** Requests answered per second after a warm-up; throws when any failed. */
export async function measuredLoad(
  url: string | readonly string[],
  requests: readonly LoadRequest[],
  connections: number,
): Promise<LoadResult> {
  const urls = typeof url === 'string' ? [url] : url;
  // The result is dropped, so failures during the warm-up do not throw.
  await load(urls, requests, connections, WARM_UP_SECONDS);
  const result = await load(urls, requests, connections, LOAD_SECONDS);
  if (result.failed > 0) throw new Error(`${result.failed} requests failed, first: ${result.firstFailure}`);
  return result;
}

/**
 * Nearest rank, without interpolation: `sorted` must ascend and `p` be above 0. For 200 values and
 * p 99 the rank is 198, index 197.
 */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const rate = (value: number): string => Math.round(value).toLocaleString('en-US');

export async function post<T>(url: string, route: string, token: string | null, body: unknown): Promise<T> {
  const response = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Read as text first, so that an error answer that is not JSON can still be quoted.
  const text = await response.text();
  if (!response.ok) throw new Error(`${route} answered ${response.status}: ${text.slice(0, 300)}`);
  return JSON.parse(text) as T;
}
