/*
 * Checks a clinic's average, the sharing of reads and the label text without a real database.
 * `aggregateDb` answers counts and sums from plain arrays and logs them in `asked`, so a test sees
 * both the result and how often the store was read. Pending reads are kept per database object,
 * and each test that reads builds its own, so none picks up another's.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentDatabase } from '#/common/cloud/database';
import type { QuerySpec } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import { calculateRating, ratingLabel } from './ratings';

/** Stands in for the database's aggregates over an in-memory set of collections. */
function aggregateDb(collections: Record<string, DocumentData[]>, fail = false) {
  const asked: string[] = [];
  const docsOf = (spec: QuerySpec) => collections[spec.collection ?? ''] ?? [];
  const count = async (spec: QuerySpec) => {
    // Logged before the failure is thrown, so failed reads can be counted too.
    asked.push(`count ${spec.collection}`);
    if (fail) throw new Error('unavailable');
    return docsOf(spec).length;
  };
  const sum = async (spec: QuerySpec, field: string) => {
    asked.push(`sum ${spec.collection} ${field}`);
    if (fail) throw new Error('unavailable');
    // A document without a numeric field adds 0 here but is still counted, so ratings of 5 and
    // none average 5 / 2 = 2.5.
    return docsOf(spec).reduce((total, d) => total + (typeof d[field] === 'number' ? (d[field] as number) : 0), 0);
  };
  const db = {
    count,
    sum,
    async countAndSum(spec: QuerySpec, field: string) {
      // The count is awaited first, so a failing database logs a count and no sum.
      return { count: await count(spec), sum: await sum(spec, field) };
    },
  } as unknown as DocumentDatabase;
  return { db, asked };
}

describe('the average rating', () => {
  it.each<[string, DocumentData[], number]>([
    ['no reviews', [], 0],
    ['4 and 5', [{ rates: 4 }, { rates: 5 }], 4.5],
    ['one 4', [{ rates: 4 }], 4],
    ['4, 4 and 5', [{ rates: 4 }, { rates: 4 }, { rates: 5 }], 4.333333333333333],
    ['a review without rates counts as 0.0', [{ rates: 5 }, { comment: 'ok' }], 2.5],
  ])('%s', async (_, docs, average) => {
    const { db } = aggregateDb({ 'ratings/c1/reviews': docs });
    await expect(calculateRating(db, 'c1')).resolves.toBe(average);
  });

  it('shares one read among the cards of a clinic asking at once, and reads again later', async () => {
    const { db, asked } = aggregateDb({ 'ratings/c1/reviews': [{ rates: 3 }], 'ratings/c2/reviews': [] });
    // The first call stores its promise before the second one runs, so both c1 calls wait on one
    // read; c2 has its own.
    const together = await Promise.all([calculateRating(db, 'c1'), calculateRating(db, 'c1'), calculateRating(db, 'c2')]);
    expect(together).toEqual([3, 3, 0]);
    expect(asked.filter((a) => a.startsWith('count ratings/c1/'))).toHaveLength(1);
    expect(asked).toContain('sum ratings/c1/reviews rates');
    // The settled read has left the map, so this call counts again.
    await calculateRating(db, 'c1');
    expect(asked.filter((a) => a.startsWith('count ratings/c1/'))).toHaveLength(2);
  });

  it('fails as a whole when the read fails, and the next ask tries again', async () => {
    const { db, asked } = aggregateDb({}, true);
    await expect(calculateRating(db, 'c1')).rejects.toThrow('unavailable');
    // A rejected read leaves the map as well; if it stayed, this call would repeat the old failure
    // and the log would hold one count.
    await expect(calculateRating(db, 'c1')).rejects.toThrow('unavailable');
    expect(asked.filter((a) => a.startsWith('count'))).toHaveLength(2);
  });
});

describe('ratingLabel', () => {
  // An average of 0 is still a number and reads 0.0; "No Reviews" belongs to the failed state.
  it.each([
    ['loading', 'shortest', ''],
    ['failed', 'shortest', 'No Reviews'],
    [0, 'shortest', 'Reviews 0.0'],
    [4, 'shortest', 'Reviews 4.0'],
    [4.5, 'shortest', 'Reviews 4.5'],
    [4.333333333333333, 'shortest', 'Reviews 4.333333333333333'],
    [4.333333333333333, 'oneDecimal', 'Reviews 4.3'],
    [4, 'oneDecimal', 'Reviews 4.0'],
  ] as const)('%j (%s) reads %j', (state, form, text) => {
    expect(ratingLabel(state, form)).toBe(text);
  });
});
