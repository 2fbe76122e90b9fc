/**
 * The answer workers of the embedded database: a few threads, started when
 * first needed, each answering one large read at a time; reads beyond them
 * wait their turn. See `answerWorker.ts`.
 */
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { CloudError, type CloudErrorCode } from '#/common/cloud/errors';
import type { AggregateAnswer, WireQuery } from '#/common/cloud/httpRequests';
import type { Caller } from '../context';

export interface AnswerWorkerSettings {
  /** The SQLite file, in WAL mode, that the main thread writes. */
  readonly file: string;
  readonly defaultTimeZone: string;
  readonly contractTestDocuments: boolean;
  readonly maxAnswerDocuments: number;
  /** Documents each worker holds decoded, in bytes of their stored text. */
  readonly cacheBytes: number;
}

export type AnswerJob = { readonly id: number; readonly query: WireQuery; readonly caller: Caller | null } & (
  { readonly kind: 'query' } | { readonly kind: 'aggregate'; readonly count: boolean; readonly sum: string | undefined }
);

export type AnswerMessage =
  | { readonly id: number; readonly piece: Uint8Array }
  | { readonly id: number; readonly done: true }
  | { readonly id: number; readonly aggregate: AggregateAnswer }
  | { readonly id: number; readonly error: { readonly code: CloudErrorCode; readonly message: string; readonly reason?: string } };

type JobRequest = { readonly query: WireQuery; readonly caller: Caller | null } & (
  { readonly kind: 'query' } | { readonly kind: 'aggregate'; readonly count: boolean; readonly sum: string | undefined }
);

interface Running {
  readonly job: AnswerJob;
  readonly heard: (message: AnswerMessage) => void;
  readonly failed: (error: CloudError) => void;
}

/** The worker's module, loaded through the same TypeScript loader as the rest of the backend. */
const WORKER_MODULE = new URL('./answerWorker.ts', import.meta.url).href;
const BOOT = `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))}; register(); await import(${JSON.stringify(WORKER_MODULE)});`;

/** A thread answering the jobs posted to it, one after another, with the answer's messages. */
export function startAnswerWorker(settings: AnswerWorkerSettings): Worker {
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(BOOT)}`), { workerData: settings });
}

const lostWorker = () => new CloudError('unavailable', 'The query could not be answered. Try again.');

export class AnswerWorkers {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Running>();
  private readonly queue: { request: JobRequest; heard: Running['heard']; failed: Running['failed'] }[] = [];
  private started = 0;
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly settings: AnswerWorkerSettings,
    private readonly threads: number,
  ) {}

  /** The query's answer as a stream of its JSON text; rejects, before any of it, with the read's failure. */
  query(query: WireQuery, caller: Caller | null): Promise<Readable> {
    return new Promise((resolve, reject) => {
      const body = new Readable({ read() {} });
      let answered = false;
      this.submit(
        { kind: 'query', query, caller },
        (message) => {
          if ('piece' in message) body.push(message.piece);
          else if ('done' in message) body.push(null);
          if (!answered) {
            answered = true;
            resolve(body);
          }
        },
        (error) => (answered ? body.destroy(error) : reject(error)),
      );
    });
  }

  aggregate(query: WireQuery, caller: Caller | null, count: boolean, sum: string | undefined): Promise<AggregateAnswer> {
    return new Promise((resolve, reject) => {
      this.submit(
        { kind: 'aggregate', query, caller, count, sum },
        (message) => 'aggregate' in message && resolve(message.aggregate),
        reject,
      );
    });
  }

  /** Starts a worker now, so that the first large read need not wait for one. */
  warmUp(): void {
    if (this.started === 0 && !this.closed) this.idle.push(this.start());
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queue.splice(0)) waiting.failed(lostWorker());
    const workers = [...this.idle.splice(0), ...this.running.keys()];
    for (const running of this.running.values()) running.failed(lostWorker());
    this.running.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private submit(request: JobRequest, heard: Running['heard'], failed: Running['failed']): void {
    if (this.closed) return failed(lostWorker());
    this.queue.push({ request, heard, failed });
    this.dispatch();
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.threads ? this.start() : null);
      if (worker === null) return;
      const { request, heard, failed } = this.queue.shift()!;
      const job = { ...request, id: ++this.nextId } as AnswerJob;
      this.running.set(worker, { job, heard, failed });
      worker.postMessage(job);
    }
  }

  private start(): Worker {
    this.started++;
    const worker = startAnswerWorker(this.settings);
    // The backend's server keeps the process alive; a worker alone does not.
    worker.unref();
    worker.on('message', (message: AnswerMessage) => {
      const running = this.running.get(worker);
      if (running?.job.id !== message.id) return;
      if ('error' in message) running.failed(new CloudError(message.error.code, message.error.message, message.error.reason));
      else running.heard(message);
      if ('piece' in message) return;
      this.running.delete(worker);
      this.idle.push(worker);
      this.dispatch();
    });
    const lost = (error?: Error) => {
      if (error) console.error('vexa: an answer worker stopped', error);
      this.started--;
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      this.running.get(worker)?.failed(lostWorker());
      this.running.delete(worker);
      if (!this.closed) this.dispatch();
    };
    worker.once('error', lost);
    worker.once('exit', () => {
      if (this.running.has(worker) || this.idle.includes(worker)) lost();
    });
    return worker;
  }
}
