/*
 * Follows rating summaries through their life on an in-memory store: a one-time backfill, then a
 * keeper that works them out again after each committed change, down to removal with the last
 * review.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { WriteData } from '#/common/cloud/values';
import { ratingSummaryDoc, reviewDoc } from '#/common/records/paths';
import { createDocumentStore } from '../documents/createDocumentStore';
import { backfillRatingSummaries, startRatingSummaries } from './ratingSummaries';

/**
 * A review without stars still adds to the count but nothing to the sum, so c1 comes to 2 reviews
 * and 4 stars.
 */
const review = (rates?: number): WriteData => (rates === undefined ? { name: 'Ana' } : { name: 'Ana', rates });

describe('rating summaries', () => {
  it('are made once for reviews written before they were kept, and kept from then on', async () => {
    const documents = createDocumentStore(new Database(':memory:'));
    const set = (path: string, data: WriteData) => documents.commit([{ op: 'set', path, data }]);
    const summary = async (cid: string) => (await documents.get(ratingSummaryDoc(cid).path))?.data ?? null;
    await set(reviewDoc('c1', 'u1').path, review(4));
    await set(reviewDoc('c1', 'u2').path, review());
    await set(reviewDoc('c2', 'u1').path, review(5));

    await backfillRatingSummaries(documents);
    expect([await summary('c1'), await summary('c2'), await summary('c3')]).toEqual([{ count: 2, sum: 4 }, { count: 1, sum: 5 }, null]);
    // Once only: a later opening leaves the summaries to the keeper.
    await set(reviewDoc('c2', 'u2').path, review(3));
    // The first backfill left its marker document, so this one returns at once and u2's 3 stars
    // stay uncounted.
    await backfillRatingSummaries(documents);
    expect(await summary('c2')).toEqual({ count: 1, sum: 5 });

    const keeper = startRatingSummaries(documents);
    await set(reviewDoc('c2', 'u3').path, review(1));
    await keeper.settled();
    // The keeper reads all stored reviews again, so it picks up u2 as well: 5 + 3 + 1 = 9.
    expect(await summary('c2')).toEqual({ count: 3, sum: 9 });
    await documents.commit([
      { op: 'delete', path: reviewDoc('c1', 'u1').path },
      { op: 'delete', path: reviewDoc('c1', 'u2').path },
    ]);
    await keeper.settled();
    // With no reviews left the summary is deleted, not kept at zero.
    expect(await summary('c1')).toBeNull();
    keeper.close();
    await documents.close();
  });
});
