/**
 * Copies the log back into the database file on a thread of its own, with
 * its own connection, so that the thread that commits does not wait while
 * thousands of pages are copied and synced (tens of milliseconds each time
 * on a busy disk). A copy starts once enough writes gathered in the log, or
 * a while after the last one; one at a time. The copy is SQLite's own passive
 * checkpoint: it takes no lock that writers or readers wait for.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Document writes in the log that start a copy; about as many pages as the connection's own interval. */
const CHECKPOINT_WRITES = 2_000;
/** A copy starts after this long even with fewer writes. */
const CHECKPOINT_MS = 1_000;
/** Copies of what commits added during the one before, at most, for the log to start over. */
const COPY_PASSES = 6;

const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
// The log is synced before it is copied, the file after.
db.pragma('synchronous = FULL');
parentPort.on('message', (message) => {
  if (message === 'close') {
    try {
      db.close();
    } finally {
      parentPort.close();
    }
    return;
  }
  try {
    // The log starts over only once every frame in it is copied: while
    // commits go on beside the copy, copy again what they added meanwhile.
    let passes = 0;
    let copiedUpTo = -1;
    let result;
    for (;;) {
      result = db.pragma('wal_checkpoint(PASSIVE)')[0];
      passes++;
      const caughtUp = result.log === copiedUpTo && result.checkpointed === result.log;
      copiedUpTo = result.log;
      if (caughtUp || result.busy !== 0 || passes >= workerData.passes) break;
    }
    parentPort.postMessage({ done: true, caughtUp: result.checkpointed === result.log && result.busy === 0 });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

export class WalCheckpoints {
  private worker: Worker | null = null;
  private running = false;
  private closed = false;
  private writes = 0;
  private lastEnded = Date.now();
  private tail = false;

  constructor(private readonly databaseFile: string) {}

  /**
   * Whether the copy has caught up with the log but for what the latest
   * commits added: the log starts over from its beginning only at a commit
   * that finds every frame in it copied, which commits arriving all the time
   * beside the copy rarely do. The committing connection then copies those
   * few frames itself (`wal_checkpoint`) right before its next transaction.
   */
  takeTail(): boolean {
    const tail = this.tail;
    this.tail = false;
    return tail;
  }

  /** Notes `count` writes committed to the log; starts a copy when it is time. */
  written(count: number): void {
    this.writes += count;
    if (this.running || this.closed || this.writes === 0) return;
    if (this.writes < CHECKPOINT_WRITES && Date.now() - this.lastEnded < CHECKPOINT_MS) return;
    this.writes = 0;
    this.running = true;
    this.checkpointer().postMessage('checkpoint');
  }

  /** Lets the copying thread go; the database's own close copies what is left. */
  close(): void {
    this.closed = true;
    this.worker?.postMessage('close');
    this.worker = null;
  }

  private checkpointer(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver, file: this.databaseFile, passes: COPY_PASSES } });
    // The backend's server keeps the process alive; this thread alone does not.
    worker.unref();
    worker.on('message', (message: { caughtUp?: boolean; error?: string }) => {
      this.tail = message.caughtUp === true;
      // Copied next time: what is in the log is durable meanwhile.
      if (message.error !== undefined && !this.closed)
        console.error('vexa: the database log could not be copied into its file', message.error);
      this.ended();
    });
    worker.once('error', (error) => {
      if (!this.closed) console.error('vexa: the thread copying the database log stopped', error);
      if (this.worker === worker) this.worker = null;
      this.ended();
    });
    this.worker = worker;
    return worker;
  }

  private ended(): void {
    this.running = false;
    this.lastEnded = Date.now();
    // Writes that gathered during the copy may already call for the next.
    this.written(0);
  }
}
