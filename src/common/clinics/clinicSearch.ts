/** The search page's rules: how the typed text becomes search words and which clinics they find. */
import type { ClinicDoc } from '#/common/geo';
import { isVerifiedClinic } from '#/common/clinics/clinicLists';
import { readRecord } from '#/common/records/readRecord';
import { clinicSchema } from '#/common/records/recordSchemas';
import { MAX_SEARCH_WORDS, MAX_SEARCH_WORD_LENGTH } from '#/common/cloud/query';

/**
 * The search words of the typed text: split at each single blank, untrimmed,
 * so two blanks in a row give an empty word and an empty text one empty word.
 * Before the first keystroke there are no words at all (`[]`).
 */
export function searchWords(text: string): string[] {
  return text.split(' ');
}

/**
 * True when at least one word, case aside, is contained in the clinic's name.
 * The empty word is contained in every name; no words match nothing.
 */
export function matchesSearch(clinicname: string, words: readonly string[]): boolean {
  const name = clinicname.toLowerCase();
  return words.some((word) => name.includes(word.toLowerCase()));
}

/** Whether the search page shows the clinic: verified and found by the words. */
export function isSearchResult(clinic: ClinicDoc, words: readonly string[]): boolean {
  const read = readRecord(clinicSchema, clinic.data(), ['clinicname']);
  return isVerifiedClinic(clinic) && read.ok && matchesSearch(read.record.clinicname, words);
}

/**
 * The words as a query to the server carries them, finding the same
 * clinics: the empty word alone when there is one (it is in every name),
 * each word once, none longer than any name can hold even in lower case.
 * Past the most words a query takes, the first of them.
 */
export function searchTerms(words: readonly string[]): string[] {
  if (words.includes('')) return [''];
  return [...new Set(words)].filter((word) => word.length <= MAX_SEARCH_WORD_LENGTH).slice(0, MAX_SEARCH_WORDS);
}
