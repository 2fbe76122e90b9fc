/*
 * Checks the limits with two jobs running and one waiting. Each job stays pending until its
 * release function is called, so the test decides when a place comes free.
 */
import { describe, expect, it } from 'vitest';
import { boundedWork } from './boundedWork';

describe('bounded work', () => {
  it('runs a few jobs at once, queues some, and refuses the rest at once', async () => {
    const work = boundedWork(2, 1);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const job = () =>
      work.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
        return 'done';
      });
    const accepted = [job(), job(), job()];
    await expect(job()).rejects.toMatchObject({ code: 'too-many-requests' });
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      // Lets pending promise callbacks run, so that a job taken from the line has started and
      // added its own release before the loop checks again.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(accepted)).toEqual(['done', 'done', 'done']);
    expect(most).toBe(2);
    // Once the line is empty again, new jobs are taken.
    const later = job();
    await new Promise((resolve) => setImmediate(resolve));
    releases.shift()!();
    expect(await later).toBe('done');
  });
});
