/*
 * Follows a hotel's bookings through a live query and turns each document into its id and raw
 * data, leaving the reading of the fields to the caller.
 */
import { useMemo } from 'react';
import type { QueryDocument } from '#/common/cloud/database';
import { type QuerySpec, query, where } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import { bookings } from '#/common/records/paths';
import { useLiveQuery } from '#/app/core/cloud/useLiveQuery';
import { useMapped } from '#/app/core/cloud/useMapped';
import type { CloudData } from '#/app/core/cloud/useSharedResource';

/** One of the hotel's bookings. */
export interface HotelStay {
  readonly id: string;
  readonly data: DocumentData;
}

/**
 * Kept outside the hook so that useMapped receives the same function on every render.
 */
const staysOf = (docs: readonly QueryDocument[]): HotelStay[] => docs.map((doc) => ({ id: doc.id, data: doc.data() }));

/** Every booking at the hotel, whatever its status, followed live. */
export function useHotelStays(hotelId: string | null): CloudData<HotelStay[]> {
  // A null or empty id gives no query. Memoising keeps the same query object until the id changes.
  const spec = useMemo<QuerySpec | null>(() => (hotelId ? query(bookings(), where('hotelclinicid', '==', hotelId)) : null), [hotelId]);
  return useMapped(useLiveQuery(spec), staysOf);
}
