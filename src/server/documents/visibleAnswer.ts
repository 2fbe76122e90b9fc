/**
 * What one reader gets of a query, in this thread or in an answer worker:
 * the documents it sees, within the most documents one answer holds, or the
 * count and sum over them.
 */
import { CloudError } from '#/common/cloud/errors';
import type { AggregateAnswer } from '#/common/cloud/httpRequests';
import type { QuerySpec } from '#/common/cloud/query';
import type { AccessRules, Caller, DocumentStore } from '../context';
import { memoisedLookups } from './memoisedLookup';
import { fieldValue } from './queryMatching';
import { type VisibleDocument, readVisibleQuery } from './visibleQuery';

/** The documents of the query that the caller sees, as the caller sees them. */
export function visibleDocuments(
  store: Pick<DocumentStore, 'query' | 'get' | 'lookupNow'>,
  rules: Pick<AccessRules, 'view'>,
  caller: Caller | null,
  spec: QuerySpec,
): Promise<VisibleDocument[]> {
  const lookups = memoisedLookups(store);
  return readVisibleQuery(store.query, spec, (path, data) => lookups.run((lookup) => rules.view(caller, path, data, lookup)));
}

/** Refuses an answer of more documents than `maxDocuments`: no screen reads so many at once. */
export function checkAnswerSize(documents: number, maxDocuments: number): void {
  if (documents <= maxDocuments) return;
  throw new CloudError(
    'invalid-argument',
    `This query matches more than ${maxDocuments.toLocaleString('en-US')} documents, the most one answer holds. Ask for fewer with a limit or narrower filters.`,
  );
}

export function aggregateOf(docs: readonly VisibleDocument[], count: boolean, sumField: string | undefined): AggregateAnswer {
  const answer: AggregateAnswer = {};
  if (count) answer.count = docs.length;
  if (sumField !== undefined) {
    let sum = 0;
    for (const doc of docs) {
      const value = fieldValue(doc.data, sumField);
      if (typeof value === 'number') sum += value;
    }
    answer.sum = sum;
  }
  return answer;
}
