/**
 * Runs a durable queue of this process: takes what is due, then sleeps until
 * the next item falls due (or a while, since other processes add to the same
 * queue and one that stops mid-work leaves its items due again later).
 * One round at a time; a failed round is logged and tried again later.
 */
export interface QueueWork {
  /** Handles some of what is due; answers whether more may be due at once. */
  runDue(): Promise<boolean>;
  /** When the next item falls due (ms since the epoch), or null when none waits. */
  nextDueAt(): Promise<number | null>;
}

export interface QueueWorker {
  /** Runs a round now (when one is running, another right after it). */
  wake(): void;
  /** Resolves once a round started now has ended. */
  runNow(): Promise<void>;
  /** Stops after the running round; what is left waits in the database. */
  close(): Promise<void>;
}

export interface QueueTiming {
  /** Longest sleep between rounds. */
  readonly pollMs: number;
  /** Sleep after a round that failed. */
  readonly retryMs: number;
  /** The clock items are due by. */
  readonly now: () => number;
}

/** setTimeout's longest wait. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export function startQueueWorker(name: string, work: QueueWork, timing: QueueTiming): QueueWorker {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let runAgain: Promise<void> | null = null;
  let closed = false;

  const sleep = (ms: number) => {
    if (closed) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => void run(), Math.min(Math.max(ms, 0), timing.pollMs, LONGEST_TIMER_MS));
    timer.unref();
  };

  const round = async (): Promise<void> => {
    try {
      while (!closed && (await work.runDue()));
      if (closed) return;
      const due = await work.nextDueAt();
      sleep(due === null ? timing.pollMs : due - timing.now());
    } catch (error) {
      console.error(`${name}: a round failed, trying again shortly: ${error instanceof Error ? error.message : String(error)}`);
      sleep(timing.retryMs);
    }
  };

  function run(): Promise<void> {
    timer = null;
    if (closed) return Promise.resolve();
    if (running) {
      runAgain ??= running.then(() => {
        runAgain = null;
        return run();
      });
      return runAgain;
    }
    running = round().finally(() => {
      running = null;
    });
    return running;
  }

  // What an earlier run left is taken up as soon as the backend is up.
  sleep(0);
  return {
    wake: () => void run(),
    runNow: run,
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
