import { useState } from 'react';
import { type RatingState, calculateRating } from '#/common/ratings';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';
import { useReviews } from './reviews';

/**
 * The clinic's average rating, read again whenever its reviews change so
 * that a review just given counts at once; the last average stays shown
 * while the next is read.
 */
export function useRatingAverage(clinicId: string): RatingState {
  const list = useReviews(clinicId);
  const average = useCloudRead(`rating average ${clinicId} ${list.revision}`, (cloud) => calculateRating(cloud.db, clinicId));
  const now: RatingState | null = average.error ? 'failed' : (average.data ?? null);
  const [last, setLast] = useState<RatingState>('loading');
  if (now !== null && now !== last) setLast(now);
  return now ?? last;
}
