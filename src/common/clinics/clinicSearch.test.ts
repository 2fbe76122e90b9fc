/*
 * Follows typed text through searchWords, matchesSearch and searchTerms against a small list of
 * names, then checks isSearchResult on whole records. The rule tying them together is that the
 * shortened terms sent to the server find the same names as the full words.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '#/common/cloud/values';
import type { ClinicDoc } from '#/common/geo';
import { isSearchResult, matchesSearch, searchTerms, searchWords } from './clinicSearch';

const clinic = (id: string, fields: DocumentData): ClinicDoc => ({ id, data: () => fields });

const NAMES = ['Happy Paws Clinic', 'The VET House', 'Cats Only', 'Animal Care'];
const found = (words: string[]) => NAMES.filter((name) => matchesSearch(name, words));

describe('search words', () => {
  // No words and one empty word are opposites: [] finds nothing, while [''] finds every name. The
  // two blanks in "zzz  qqq" produce such an empty word, so all names appear although neither real
  // word matches.
  it.each([
    ['before the first keystroke', null, []],
    ['an empty text (everything deleted)', '', NAMES],
    ['one blank', ' ', NAMES],
    ['two blanks between words', 'zzz  qqq', NAMES],
    ['one word, any case', 'hAPPy', ['Happy Paws Clinic']],
    ['two words: either may match', 'happy vet', ['Happy Paws Clinic', 'The VET House']],
    ['part of a word', 'nim', ['Animal Care']],
    ['no match', 'dog', []],
  ])('%s', (_, text, expected) => {
    expect(found(text === null ? [] : searchWords(text))).toEqual(expected);
  });

  it('splits at each single blank without trimming', () => {
    expect(searchWords(' happy  vet')).toEqual(['', 'happy', '', 'vet']);
  });

  // Repeats collapse to their first position. A word of 201 letters is dropped, which loses no
  // result here because no name is that long; alone it leaves [], which also finds nothing.
  it.each([
    ['happy vet', ['happy', 'vet']],
    ['vet vet happy vet', ['vet', 'happy']],
    ['zzz  qqq', ['']],
    [`happy ${'x'.repeat(201)}`, ['happy']],
    [`${'x'.repeat(201)}`, []],
  ])('asks the server for %j as the words %j, finding the same names', (text, terms) => {
    expect(searchTerms(searchWords(text))).toEqual(terms);
    expect(found(terms)).toEqual(found(searchWords(text)));
  });

  it('shows verified clinics only', () => {
    const words = searchWords('paws');
    // All but the last record have a matching name, so valid decides them; the last is verified
    // but has no name to read.
    expect(isSearchResult(clinic('a', { clinicname: 'Happy Paws', valid: 1 }), words)).toBe(true);
    expect(isSearchResult(clinic('b', { clinicname: 'Happy Paws', valid: 0 }), words)).toBe(false);
    expect(isSearchResult(clinic('c', { clinicname: 'Happy Paws' }), words)).toBe(false);
    expect(isSearchResult(clinic('d', { valid: 1 }), words)).toBe(false);
  });
});
