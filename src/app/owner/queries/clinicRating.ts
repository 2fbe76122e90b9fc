import { useEffect, useRef } from 'react';
import { ratingKey } from '#/app/core/cloud/resourceKeys';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';
import { useLiveQuery } from '#/app/core/cloud/useLiveQuery';
import { errorText } from '#/app/core/errors/errorText';
import { limit, orderBy, query } from '#/common/cloud/query';
import { type RatingState, calculateRating } from '#/common/ratings/ratings';
import { reviews } from '#/common/records/paths';

/**
 * The clinic's newest review. Every review is written with the time of
 * rating, so any new or replaced review of the clinic changes this result:
 * it tells the cards when to read the average again without downloading
 * every review.
 */
function newestReview(clinicId: string) {
  return query(reviews(clinicId), orderBy('date', 'desc'), limit(1));
}

/**
 * The clinic's average rating, read when the card appears and again whenever
 * the clinic's reviews change; the last value stays shown while a new one is
 * read. Cards of the same clinic share the read.
 */
export function useClinicRating(clinicId: string): RatingState {
  const rating = useCloudRead(ratingKey(clinicId), (cloud) => calculateRating(cloud.db, clinicId));
  const changes = useLiveQuery(newestReview(clinicId)).revision;
  const { retry, error } = rating;
  // The first result only says what the first read already saw.
  const seen = useRef(changes);
  useEffect(() => {
    if (changes <= 1 || seen.current === changes) return;
    seen.current = changes;
    retry();
  }, [changes, retry]);
  useEffect(() => {
    if (error) console.debug(`Rating of clinic ${clinicId} could not be read:`, errorText(error));
  }, [clinicId, error]);
  if (error) return 'failed';
  return rating.data ?? 'loading';
}
