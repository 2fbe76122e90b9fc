import { type QuerySpec, orderBy, query } from '#/common/cloud/query';
import { reviews } from '#/common/records/paths';
import { useLiveQuery } from '#/app/core/cloud/useLiveQuery';

/** A clinic's reviews, the newest first. */
export function reviewsNewestFirst(clinicId: string): QuerySpec {
  return query(reviews(clinicId), orderBy('date', 'desc'));
}

/** The clinic's reviews, newest first, following the database while shown. */
export function useReviews(clinicId: string) {
  return useLiveQuery(reviewsNewestFirst(clinicId));
}
