/**
 * An answer worker: a thread of its own with its own connection to the
 * database, answering large reads (queries and counts the indexes cannot
 * give) so that the main thread goes on serving other requests meanwhile.
 * It reads a snapshot of the committed documents, applies the same access
 * rules, and sends the answer's text back in pieces.
 */
import { setPriority } from 'node:os';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { CloudError, isCloudError } from '#/common/cloud/errors';
import { queryRequest } from '#/common/cloud/httpRequests';
import { accessRulesFor } from '../rules/accessRulesFor';
import type { AnswerJob, AnswerMessage, AnswerWorkerSettings } from './answerWorkers';
import { createDocumentStore } from './createDocumentStore';
import { answerPieces } from './queryAnswerBody';
import { aggregateOf, checkAnswerSize, visibleDocuments } from './visibleAnswer';

/** How much lower than the main thread's this thread runs (on Linux, a priority is each thread's own). */
const LOWER_PRIORITY = 10;

const settings = workerData as AnswerWorkerSettings;
try {
  // When the machine is busy, the main thread's small requests go first.
  setPriority(LOWER_PRIORITY);
} catch {
  // A system that does not let a thread lower its own priority answers at the same one.
}
const sqlite = new Database(settings.file, { fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
const store = createDocumentStore(sqlite, { cacheBytes: settings.cacheBytes, followOutsideWrites: false });
const rules = accessRulesFor(settings);
const port = parentPort!;
const send = (message: AnswerMessage) => port.postMessage(message);

async function answer(job: AnswerJob): Promise<void> {
  const { query: spec } = queryRequest.parse({ query: job.query });
  const docs = await visibleDocuments(store, rules, job.caller, spec);
  if (job.kind === 'aggregate') return send({ id: job.id, aggregate: aggregateOf(docs, job.count, job.sum) });
  checkAnswerSize(docs.length, settings.maxAnswerDocuments);
  for (const piece of answerPieces(docs)) {
    // A piece's memory is its own (never the small buffers' shared pool): it is handed over, not copied.
    const own = piece.buffer.byteLength > Buffer.poolSize;
    port.postMessage({ id: job.id, piece } satisfies AnswerMessage, own ? [piece.buffer as ArrayBuffer] : []);
  }
  send({ id: job.id, done: true });
}

port.on('message', (job: AnswerJob) => {
  // This thread's connection trusts what it holds decoded for the rest of a
  // turn of the event loop once it has found no other connection's commit,
  // and the next job, sent as soon as the last answer is out (or while it is
  // still being made), reaches the thread in that same turn. Each job starts
  // on a turn of its own, so that it sees every commit made before it was sent.
  nextTurn()
    .then(() => answer(job))
    .catch((error: unknown) => {
      if (!isCloudError(error)) console.error('vexa: an answer worker failed', error);
      const failure = isCloudError(error) ? error : new CloudError('internal', 'The query could not be answered');
      send({ id: job.id, error: { code: failure.code, message: failure.message, reason: failure.reason } });
    });
});
