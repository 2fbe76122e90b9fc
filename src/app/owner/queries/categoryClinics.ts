/**
 * A service category's clinics: the copies of the records of the verified
 * clinics offering it, which the backend keeps, read in the order of their
 * records a page at a time, and how many there are.
 */
import { useCountOnce } from '#/app/core/cloud/useQueryOnce';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import { type QuerySpec, limit, query, where } from '#/common/cloud/query';
import { categoryClinics } from '#/common/records/paths';
import { type ClinicRecord, useClinicRecords } from './clinics';

/** Clinics read at first; each further page doubles what is read. */
export const CATEGORY_PAGE = 40;

export function categoryClinicsQuery(con: string, count?: number): QuerySpec {
  return query(categoryClinics(con), where('valid', '==', 1), ...(count === undefined ? [] : [limit(count)]));
}

/** The category's first `count` clinics, live. */
export function useCategoryClinics(con: string, count: number): CloudData<readonly ClinicRecord[]> {
  return useClinicRecords(categoryClinicsQuery(con, count));
}

/** How many clinics the category lists, read once. */
export function useCategoryCount(con: string): CloudData<number> {
  return useCountOnce(categoryClinicsQuery(con));
}
