/**
 * Each clinic's rating summary (`ratings/<cid>`: how many reviews it has and
 * what their stars add up to), worked out again from the reviews after every
 * committed change of them: a new or replaced review, one the operators hid
 * or showed again, one removed with its account. Worked out from what is
 * stored rather than counted up, so it never drifts, and with several
 * processes each one that hears of a change arrives at the same figures.
 * Every opening of the stores keeps them (the backend, the admin tool), so
 * a clinic without a summary has no reviews.
 */
import { collectionGroup, query } from '#/common/cloud/query';
import { doc } from '#/common/cloud/paths';
import { ratingSummaryDoc, reviews } from '#/common/records/paths';
import type { DocumentStore } from '../context';
import { fieldValue } from '../documents/queryMatching';

const REVIEW = /^ratings\/([^/]+)\/reviews\/[^/]+$/;

export interface RatingSummaries {
  /** Resolves once every change heard so far is summed up. */
  settled(): Promise<void>;
  close(): void;
}

async function totalsOf(documents: DocumentStore, cid: string): Promise<{ count: number; sum: number }> {
  const spec = query(reviews(cid));
  const indexed = await documents.aggregate?.(spec, 'rates');
  if (indexed) return indexed;
  let sum = 0;
  const all = await documents.query(spec);
  for (const review of all) {
    const rates = fieldValue(review.data, 'rates');
    if (typeof rates === 'number') sum += rates;
  }
  return { count: all.length, sum };
}

async function summarise(documents: DocumentStore, cid: string): Promise<void> {
  const path = ratingSummaryDoc(cid).path;
  const { count, sum } = await totalsOf(documents, cid);
  const held = (await documents.get(path))?.data;
  if (count === 0) {
    if (held) await documents.commit([{ op: 'delete', path }]);
    return;
  }
  if (held?.count === count && held.sum === sum) return;
  await documents.commit([{ op: 'set', path, data: { count, sum } }]);
}

export function startRatingSummaries(documents: DocumentStore): RatingSummaries {
  // Clinics are summed up one after another, in the order their reviews changed.
  let working: Promise<void> = Promise.resolve();
  const stop = documents.onApplied((changes) => {
    const clinics = new Set(changes.flatMap((change) => REVIEW.exec(change.path)?.[1] ?? []));
    if (clinics.size === 0) return;
    working = working.then(async () => {
      for (const cid of clinics) {
        try {
          await summarise(documents, cid);
        } catch (error) {
          console.error(`rating summary of ${cid}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    });
  });
  return { settled: () => working, close: stop };
}

/** Outside the stored layout, so the document API never reaches it: set once every clinic's summary was made. */
const SUMMARISED = doc('vexa_backend', 'ratingSummaries');

/**
 * Makes the summaries of a database whose reviews were written before
 * summaries were kept, once: afterwards the keeper follows every change.
 */
export async function backfillRatingSummaries(documents: DocumentStore): Promise<void> {
  if (await documents.get(SUMMARISED.path)) return;
  const clinics = new Set<string>();
  for (const review of await documents.query(collectionGroup('reviews'))) {
    const cid = REVIEW.exec(review.path)?.[1];
    if (cid !== undefined) clinics.add(cid);
  }
  for (const cid of clinics) await summarise(documents, cid);
  await documents.commit([{ op: 'set', path: SUMMARISED.path, data: { at: Date.now() } }]);
}
