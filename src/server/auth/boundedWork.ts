import { CloudError } from '#/common/cloud/errors';

/**
 * Runs at most `concurrent` jobs at once and keeps at most `waiting` more in
 * line; a job beyond that is refused with "too-many-requests" at once, so a
 * burst cannot take the whole thread pool from everything else.
 */
export interface BoundedWork {
  run<T>(job: () => Promise<T>): Promise<T>;
}

export function boundedWork(concurrent: number, waiting: number): BoundedWork {
  let running = 0;
  const line: (() => void)[] = [];

  const next = () => {
    running--;
    line.shift()?.();
  };

  return {
    async run(job) {
      if (running >= concurrent) {
        if (line.length >= waiting) throw new CloudError('too-many-requests', 'The server is busy; try again in a moment.');
        await new Promise<void>((resolve) => line.push(resolve));
      }
      running++;
      try {
        return await job();
      } finally {
        next();
      }
    },
  };
}
