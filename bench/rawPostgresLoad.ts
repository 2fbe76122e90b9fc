/**
 * The baseline of the PostgreSQL figures: raw `pg` clients, one connection
 * each, looping one statement, on worker threads so that the client is not
 * what limits them. A write is a single-row insert in a transaction of its
 * own (autocommit), so each is synced to disk like an acknowledged write.
 */
import { cpus } from 'node:os';
import { Worker } from 'node:worker_threads';

export type RawStatement =
  | { readonly kind: 'select'; readonly path: string }
  /** A document row as the store keeps it, under a new path in `parent` each time. */
  | { readonly kind: 'insert'; readonly parent: string; readonly data: string };

const RAW_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { randomUUID } = require('node:crypto');
const pg = require('pg');
const { url, statement, connections, durationMs } = workerData;
async function loop(client) {
  let done = 0;
  const end = Date.now() + durationMs;
  while (Date.now() < end) {
    if (statement.kind === 'select') {
      await client.query({ name: 'raw-select', text: 'SELECT version, data FROM documents WHERE path = $1', values: [statement.path] });
    } else {
      const collectionId = statement.parent.slice(statement.parent.lastIndexOf('/') + 1);
      await client.query({
        name: 'raw-insert',
        text: 'INSERT INTO documents (path, parent, collection_id, version, data) VALUES ($1, $2, $3, 1, $4)',
        values: [statement.parent + '/' + randomUUID(), statement.parent, collectionId, statement.data],
      });
    }
    done++;
  }
  return done;
}
(async () => {
  const clients = Array.from({ length: connections }, () => new pg.Client({ connectionString: url }));
  await Promise.all(clients.map((client) => client.connect()));
  const started = Date.now();
  const counts = await Promise.all(clients.map(loop));
  const ms = Date.now() - started;
  await Promise.all(clients.map((client) => client.end()));
  parentPort.postMessage({ done: counts.reduce((a, b) => a + b, 0), ms });
})().catch((error) => parentPort.postMessage({ error: String(error) }));
`;

/** Statements answered per second by `connections` raw connections over `seconds`, from `threads` threads (as many as the HTTP load uses, by default). */
export async function rawPostgresLoad(
  url: string,
  statement: RawStatement,
  connections: number,
  seconds: number,
  threads = Math.max(1, Math.min(4, Math.floor(cpus().length / 4), connections)),
): Promise<number> {
  const per = Math.ceil(connections / threads);
  const results = await Promise.all(
    Array.from(
      { length: threads },
      (_, t) =>
        new Promise<{ done: number; ms: number }>((resolve, reject) => {
          const worker = new Worker(RAW_WORKER, {
            eval: true,
            workerData: { url, statement, connections: Math.min(per, connections - t * per), durationMs: seconds * 1000 },
          });
          worker.once('message', (message: { done: number; ms: number } | { error: string }) => {
            void worker.terminate();
            if ('error' in message) reject(new Error(message.error));
            else resolve(message);
          });
          worker.once('error', reject);
        }),
    ),
  );
  return (results.reduce((sum, r) => sum + r.done, 0) * 1000) / Math.max(...results.map((r) => r.ms));
}
