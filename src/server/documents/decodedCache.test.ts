/*
 * Checks the decoded-document cache by itself, with a limit of 160 characters so that evictions
 * can be counted by hand. At that limit the largest text kept is 160 / 16 = 10 characters, so 16
 * documents of 10 fill it exactly and each further one pushes out one.
 */
import { describe, expect, it } from 'vitest';
import { DecodedCache } from './decodedCache';

const doc = (path: string, version = 1) => ({ path, version, data: {} });
/** Text of `size` characters: the cache counts the stored text's length. */
const text = (size: number) => 'x'.repeat(size);

describe('DecodedCache', () => {
  it('keeps documents until their text outgrows the limit, then drops the oldest first', () => {
    const cache = new DecodedCache(160);
    for (const path of ['a', 'b', 'c', 'd']) cache.put(doc(path), text(10));
    cache.put(doc('a', 2), text(10)); // written again: now the newest
    for (let i = 0; i < 13; i++) cache.put(doc(`n${i}`), text(10));
    // 17 documents of 10 were put and 16 fit: "b", the oldest untouched, went first.
    expect(cache.get('b', 1)).toBeUndefined();
    expect(cache.get('c', 1)).toBeDefined();
    expect(cache.get('a', 2)).toBeDefined();
    // A lookup must name the version held, so the rewritten document no longer answers for version
    // 1.
    expect(cache.get('a', 1)).toBeUndefined();
  });

  it('keeps dropping in order across many rounds and after being cleared', () => {
    const cache = new DecodedCache(160);
    for (let i = 0; i < 1000; i++) cache.put(doc(`p${i}`), text(10));
    expect(cache.get('p983', 1)).toBeUndefined();
    expect([...Array(16).keys()].every((k) => cache.get(`p${984 + k}`, 1))).toBe(true);
    cache.clear();
    // Clearing also restarts the cache's walk over its keys: of these 18, q0 and q1 are dropped
    // and q2 to q17 stay.
    for (let i = 0; i < 18; i++) cache.put(doc(`q${i}`), text(10));
    expect(cache.get('q1', 1)).toBeUndefined();
    expect(cache.get('q2', 1)).toBeDefined();
    expect(cache.get('q17', 1)).toBeDefined();
  });

  it('never holds a document larger than a sixteenth of the limit', () => {
    const cache = new DecodedCache(160);
    cache.put(doc('big'), text(11));
    expect(cache.get('big', 1)).toBeUndefined();
  });
});
