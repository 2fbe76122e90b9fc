import { useEffect } from 'react';
import { useDocument } from '#/app/core/cloud/useDocument';
import { errorText } from '#/app/core/errors/errorText';
import { type RatingState, averageFromAggregate } from '#/common/ratings/ratings';
import { ratingSummaryDoc } from '#/common/records/paths';
import { ratingSummaryOf } from '#/common/records/recordViews';

/**
 * The clinic's average rating, from the summary of its reviews that the
 * backend keeps, followed live so that a new review shows at once; no review
 * is read. A clinic without a summary has no reviews. Cards of the same
 * clinic share the read.
 */
export function useClinicRating(clinicId: string): RatingState {
  const summary = useDocument(ratingSummaryDoc(clinicId));
  const { error } = summary;
  useEffect(() => {
    if (error) console.debug(`Rating of clinic ${clinicId} could not be read:`, errorText(error));
  }, [clinicId, error]);
  if (error) return 'failed';
  if (summary.data === undefined) return 'loading';
  const { count, sum } = summary.data.exists ? ratingSummaryOf(summary.data.data()) : { count: 0, sum: 0 };
  return averageFromAggregate(count, sum);
}
