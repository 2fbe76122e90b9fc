/*
 * Checks how often a limited query goes to the store for one reader, and what that reader gets. A
 * stub store runs applyQuery over five fixed documents and records each spec it is asked for. A
 * view that returns the data object itself counts as seen whole, so one read is enough; a view
 * that hides anything in the window forces a second one.
 */
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import type { StoredDocument } from '../context';
import { applyQuery } from './queryMatching';
import { visibleQuery } from './visibleQuery';

const docs: StoredDocument[] = [1, 2, 3, 4, 5].map((n) => ({ path: `c/d${n}`, version: n, data: { n, secret: n === 2 } }));
const run = (asked: QuerySpec[]) => (spec: QuerySpec) => {
  asked.push(spec);
  return applyQuery(docs, spec);
};
const newestTwo: QuerySpec = { collection: 'c', filters: [], order: { field: 'n', direction: 'desc' }, limit: 2 };

describe('a limited query as one reader sees it', () => {
  it('asks the store for the window alone when the reader sees it whole', () => {
    const asked: QuerySpec[] = [];
    const seen = visibleQuery(run(asked), newestTwo, (_path, data) => data);
    expect(seen.map((doc) => doc.path)).toEqual(['c/d5', 'c/d4']);
    expect(asked).toEqual([newestTwo]);
  });

  // The window holds n = 5 and 4. Hiding either document, or the key it is ordered by, must bring
  // c/d3 up into the second place.
  it.each<[string, (path: string, data: DocumentData) => DocumentData | null, string[]]>([
    ['a hidden document', (_path, data) => (data.n === 4 ? null : data), ['c/d5', 'c/d3']],
    ['a hidden order key', (_path, data) => (data.n === 5 ? { secret: false } : data), ['c/d4', 'c/d3']],
  ])('reads further past %s in the window', (_name, view, expected) => {
    const asked: QuerySpec[] = [];
    expect(visibleQuery(run(asked), newestTwo, view).map((doc) => doc.path)).toEqual(expected);
    // First the limited window, then the same query without its limit.
    expect(asked).toHaveLength(2);
  });
});
