import { useEffect } from 'react';
import { ratingKey } from '#/app/core/cloud/resourceKeys';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';
import { useDocument } from '#/app/core/cloud/useDocument';
import { errorText } from '#/app/core/errors/errorText';
import { type RatingState, averageFromAggregate, calculateRating } from '#/common/ratings/ratings';
import { ratingSummaryDoc } from '#/common/records/paths';
import { ratingSummaryOf } from '#/common/records/recordViews';

/**
 * The clinic's average rating, from the summary of its reviews that the
 * backend keeps (followed live, so a new review shows at once); no review is
 * read. A clinic without a summary (none of its reviews has changed since
 * summaries were kept, or it has none) has its reviews counted and summed
 * once by the server instead. Cards of the same clinic share both reads.
 */
export function useClinicRating(clinicId: string): RatingState {
  const summary = useDocument(ratingSummaryDoc(clinicId));
  const kept = summary.data?.exists ? ratingSummaryOf(summary.data.data()) : null;
  const counted = useCloudRead(summary.data && !summary.data.exists ? ratingKey(clinicId) : null, (cloud) =>
    calculateRating(cloud.db, clinicId),
  );
  const error = summary.error ?? counted.error;
  useEffect(() => {
    if (error) console.debug(`Rating of clinic ${clinicId} could not be read:`, errorText(error));
  }, [clinicId, error]);
  if (error) return 'failed';
  if (kept !== null) return averageFromAggregate(kept.count, kept.sum);
  return counted.data ?? 'loading';
}
