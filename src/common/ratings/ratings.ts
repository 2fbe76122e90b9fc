/** A clinic's average rating and the label the clinic cards show for it. */
import type { DocumentDatabase } from '#/common/cloud/database';
import { query } from '#/common/cloud/query';
import { reviews } from '#/common/records/paths';
import { shortestDecimal } from '#/common/text';

/**
 * The average of `count` reviews whose `rates` add up to `sum`. Reviews
 * without `rates` count as 0.0, so they are in the count but not the sum;
 * no reviews give 0.0.
 */
export function averageFromAggregate(count: number, sum: number): number {
  return count === 0 ? 0 : sum / count;
}

const inFlight = new WeakMap<DocumentDatabase, Map<string, Promise<number>>>();

/**
 * The clinic's average rating, read as one aggregate of its reviews giving
 * their count and the sum of their `rates` (no review is downloaded). Cards
 * of the same clinic built at the same moment share one read; a later call
 * reads again.
 */
export function calculateRating(db: DocumentDatabase, clinicId: string): Promise<number> {
  let pending = inFlight.get(db);
  if (pending === undefined) {
    pending = new Map();
    inFlight.set(db, pending);
  }
  const shared = pending.get(clinicId);
  if (shared !== undefined) return shared;

  const map = pending;
  const read = (async () => {
    const { count, sum } = await db.countAndSum(query(reviews(clinicId)), 'rates');
    return averageFromAggregate(count, sum);
  })().finally(() => map.delete(clinicId));
  map.set(clinicId, read);
  return read;
}

/** Where a card's rating read stands: still reading, failed, or the average. */
export type RatingState = 'loading' | 'failed' | number;

/**
 * The rating line: nothing while reading, "No Reviews" when the read failed,
 * else "Reviews " and the average in shortest decimal form (4 shows as 4.0).
 * The clinic's own pages write the average with exactly one decimal.
 */
export function ratingLabel(state: RatingState, form: 'shortest' | 'oneDecimal' = 'shortest'): string {
  if (state === 'loading') return '';
  if (state === 'failed') return 'No Reviews';
  return `Reviews ${form === 'oneDecimal' ? state.toFixed(1) : shortestDecimal(state)}`;
}
