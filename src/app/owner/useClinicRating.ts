import { useEffect, useState } from 'react';
import { type RatingState, calculateRating } from '#/common/ratings';
import { useCloud } from '#/app/core/cloud/useCloud';

/**
 * The clinic's average rating, read when the card appears and again whenever
 * its list delivers new records (`revision`); the last value stays shown
 * while a new one is read.
 */
export function useClinicRating(clinicId: string, revision: number): RatingState {
  const { db } = useCloud();
  const [state, setState] = useState<RatingState>('loading');
  useEffect(() => {
    let current = true;
    calculateRating(db, clinicId).then(
      (average) => current && setState(average),
      (error: unknown) => {
        console.debug(`Rating of clinic ${clinicId} could not be read:`, error instanceof Error ? error.message : error);
        if (current) setState('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [db, clinicId, revision]);
  return state;
}
