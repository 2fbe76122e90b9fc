/*
 * Drives the batching with fake `send` functions that record, delay or refuse their items, to pin
 * down how calls are grouped and how a failure spreads.
 */
import { expect, it } from 'vitest';
import { whileBusyBatches } from './whileBusyBatches';

it('sends a call alone at once, and the calls that came while it was in flight together next, each with its own answer', async () => {
  const sent: number[][] = [];
  let release = () => {};
  const call = whileBusyBatches(async (items: number[]) => {
    sent.push(items);
    if (sent.length === 1) await new Promise<void>((resolve) => (release = resolve));
    return items.map((n) => n * 10);
  }, 3);
  const first = call(1);
  const later = [2, 3, 4, 5].map((n) => call(n));
  // `call(1)` reached `send` synchronously, so `release` already holds the resolver; the four
  // waiting calls then split at the maximum of 3.
  release();
  expect(await Promise.all([first, ...later])).toEqual([10, 20, 30, 40, 50]);
  expect(sent).toEqual([[1], [2, 3, 4], [5]]);
});

it('fails every call of a batch that failed, and goes on with the next', async () => {
  const call = whileBusyBatches(async (items: string[]) => {
    if (items.includes('bad')) throw new Error('refused');
    return items;
  });
  // `bad` leaves alone at once, so `good` falls into the next batch.
  const outcomes = await Promise.allSettled([call('bad'), call('good')]);
  expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'fulfilled']);
});
