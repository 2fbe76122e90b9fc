/**
 * The search page's results, asked of the server: the verified clinics whose
 * name holds one of the words, in the order of their records, a page at a
 * time; and how many there are, counted up to a cap.
 */
import { useCallback, useMemo, useState } from 'react';
import { readOnceAhead, useCountOnce, useQueryOnce } from '#/app/core/cloud/useQueryOnce';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import { useLastReady } from '#/app/core/hooks/useLastReady';
import type { DocumentDatabase } from '#/common/cloud/database';
import { type QuerySpec, containsWords, limit, query, where } from '#/common/cloud/query';
import { searchTerms } from '#/common/clinics/clinicSearch';
import { allClinics } from '#/common/records/paths';
import type { ClinicRecord } from './clinics';

/** Results read at first; each further page doubles what is read. */
export const SEARCH_PAGE = 40;
/** Counted at most; more read as "more than" this. */
export const SEARCH_COUNT_CAP = 1000;

export function clinicSearchQuery(words: readonly string[], count: number): QuerySpec {
  return query(allClinics(), where('valid', '==', 1), containsWords('clinicname', words), limit(count));
}

export interface ClinicSearch {
  readonly results: CloudData<readonly ClinicRecord[]>;
  /** How many clinics the words find, up to the cap (`SEARCH_COUNT_CAP + 1` reads as more); null while not known. */
  readonly found: number | null;
  /** Whether what shows is still the answer to earlier words (or a shorter page) while the new one is read. */
  readonly pending: boolean;
  /** Reads the next page, when there is one. */
  more(): void;
}

/** Starts reading the first page and the count of the words the owner has just typed, before the page draws them. */
export function searchAhead(db: DocumentDatabase, typedWords: readonly string[]): void {
  const words = searchTerms(typedWords);
  if (words.length === 0) return;
  readOnceAhead(db, { query: clinicSearchQuery(words, SEARCH_PAGE), count: clinicSearchQuery(words, SEARCH_COUNT_CAP + 1) });
}

/** The search for the words; none (before the first keystroke) reads nothing and finds nothing. */
export function useClinicSearch(typedWords: readonly string[]): ClinicSearch {
  const [pages, setPages] = useState({ words: typedWords, count: SEARCH_PAGE });
  // New words start again from the first page.
  const count = pages.words === typedWords ? pages.count : SEARCH_PAGE;
  const words = useMemo(() => searchTerms(typedWords), [typedWords]);
  // Words no name can hold find nothing, without asking.
  const typed = words.length > 0;
  const current = useQueryOnce(typed ? clinicSearchQuery(words, count) : null);
  const results = useLastReady(current);
  const fresh = current.data;
  const whole = fresh !== undefined && fresh.length < count;
  // Counted beside the first page rather than after it, so that a full page does not wait for a second answer.
  const counted = useCountOnce(typed ? clinicSearchQuery(words, SEARCH_COUNT_CAP + 1) : null);
  const found = !typed ? 0 : whole ? fresh.length : (counted.data ?? null);
  const full = fresh !== undefined && fresh.length === count;
  const more = useCallback(() => {
    if (full) setPages({ words: typedWords, count: count * 2 });
  }, [full, typedWords, count]);
  const state = useMemo(() => (typed ? results : { ...results, data: [], loading: false }), [results, typed]);
  const pending = typed && (fresh === undefined || found === null);
  return { results: state, found, pending, more };
}
