import { useEffect, useRef } from 'react';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';
import { errorText } from '#/app/core/errors/errorText';
import { type RatingState, calculateRating } from '#/common/ratings';

/**
 * The clinic's average rating, read when the card appears and again whenever
 * its list delivers new records (`revision`); the last value stays shown
 * while a new one is read. Cards of the same clinic share the read.
 */
export function useClinicRating(clinicId: string, revision: number): RatingState {
  const rating = useCloudRead(`rating ${clinicId}`, (cloud) => calculateRating(cloud.db, clinicId));
  const { retry, error } = rating;
  const shownRevision = useRef(revision);
  useEffect(() => {
    if (shownRevision.current === revision) return;
    shownRevision.current = revision;
    retry();
  }, [revision, retry]);
  useEffect(() => {
    if (error) console.debug(`Rating of clinic ${clinicId} could not be read:`, errorText(error));
  }, [clinicId, error]);
  if (rating.data !== undefined && !error) return rating.data;
  return error ? 'failed' : 'loading';
}
