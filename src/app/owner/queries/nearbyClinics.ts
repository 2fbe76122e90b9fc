/**
 * The clinics the owner's lists show, each list reading only the clinics
 * near enough for it: those within a distance of the owner (the verified
 * ones only, where the list shows nothing else), from the server's
 * geographic query. The server gives them nearest first; the lists show
 * them in the order of their records, as they always have.
 */
import { useMemo } from 'react';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import { comparePaths } from '#/common/cloud/pathOrder';
import { type QuerySpec, query, where, withinKm } from '#/common/cloud/query';
import type { LatLng } from '#/common/geo';
import { allClinics } from '#/common/records/paths';
import { type ClinicRecord, useClinicRecords } from './clinics';

export function nearbyClinicsQuery(owner: LatLng, km: number, verifiedOnly: boolean): QuerySpec {
  return query(allClinics(), ...(verifiedOnly ? [where('valid', '==', 1)] : []), withinKm(owner.lat, owner.lng, km));
}

/** Records in the order of their paths, which is the order a query without one gives. */
export function inRecordOrder(records: readonly ClinicRecord[]): ClinicRecord[] {
  return [...records].sort((a, b) => comparePaths(a.path, b.path));
}

/** The clinics within `km` of the owner, live, in the order of their records; null reads nothing. */
export function useNearbyClinics(owner: LatLng | null, km: number, verifiedOnly: boolean): CloudData<readonly ClinicRecord[]> {
  const state = useClinicRecords(owner && nearbyClinicsQuery(owner, km, verifiedOnly));
  const ordered = useMemo(() => state.data && inRecordOrder(state.data), [state.data]);
  return useMemo(() => ({ ...state, data: ordered }), [state, ordered]);
}
