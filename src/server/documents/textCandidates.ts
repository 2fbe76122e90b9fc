/**
 * When a storage's trigram index can narrow a name search. The index folds
 * case its own way, so it is trusted only with words whose lower case the
 * app and the storage agree on (printable ASCII); the empty word matches
 * every name and narrows nothing. The exact rule still decides afterwards.
 */
import type { QuerySpec } from '#/common/cloud/query';
import { TEXT_INDEXES } from './queryIndexes';

/**
 * The only letters outside ASCII whose lower case holds an ASCII letter
 * (U+0130 becomes "i" and a dot, the Kelvin sign "k"): the indexes store
 * them as that letter, so a plain word finds every name the app's rule does.
 */
export const ASCII_LOWER_CASES: readonly (readonly [string, string])[] = [
  ['\u0130', 'i'],
  ['\u212a', 'k'],
];

const PLAIN_WORD = /^[\x20-\x7e]+$/;

export interface TextCandidates {
  readonly collectionId: string;
  /** The search words in lower case, each non-empty plain ASCII; none for every row (an empty word is in every name). */
  readonly words: readonly string[];
}

/** The collection of a search on the field its text index holds, else null. */
export function textIndexedCollectionOf(spec: QuerySpec): string | null {
  if (spec.search === undefined || spec.near !== undefined) return null;
  const collectionId = spec.collection !== undefined ? spec.collection.slice(spec.collection.lastIndexOf('/') + 1) : spec.collectionGroup!;
  return TEXT_INDEXES[collectionId] === spec.search.field ? collectionId : null;
}

/** The indexed collection and words of a search that a trigram index can answer, else null. */
export function textCandidatesOf(spec: QuerySpec): TextCandidates | null {
  const collectionId = textIndexedCollectionOf(spec);
  if (collectionId === null) return null;
  const { words } = spec.search!;
  if (words.length === 0 || !words.every((word) => PLAIN_WORD.test(word))) return null;
  return { collectionId, words: [...new Set(words.map((word) => word.toLowerCase()))] };
}

/** A LIKE pattern holding the word anywhere, with `\` escaping the pattern's own characters. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
