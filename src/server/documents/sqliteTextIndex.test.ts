/*
 * Runs name searches against in-memory SQLite databases through the same row store the server
 * uses. A search is first turned into candidates, and null there means the index cannot narrow it.
 * The candidates then yield keys in no set order or a walk in path order, and the last group
 * checks that both give the same rows.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { query, collectionGroup, containsWords } from '#/common/cloud/query';
import type { RowScope } from './documentRows';
import { createSqliteDocumentRows } from './sqliteDocumentRows';
import { FEW_MATCHES } from './sqliteTextIndex';
import { type TextCandidates, textCandidatesOf } from './textCandidates';
import { comparePaths } from './valueOrder';

const clinic = (id: string, clinicname: unknown, version = 1) => ({
  path: `users/${id}/vertirenary/${id}`,
  version,
  data: JSON.stringify({ valid: 1, clinicname }),
});

const search = (...words: string[]) => textCandidatesOf(query(collectionGroup('vertirenary'), containsWords('clinicname', words)));

describe('the name index of clinics', () => {
  it('reads only the clinics whose name may hold a word, and follows renames and removals', () => {
    const sqlite = new Database(':memory:');
    const rows = createSqliteDocumentRows(sqlite);
    rows.write(clinic('paws', 'Happy Paws'));
    rows.write(clinic('tails', 'HAPPY TAILS'));
    rows.write(clinic('care', 'Vet Care'));
    // A number is no text, so the triggers add no entry for this row.
    rows.write(clinic('number', 42));
    const found = (...words: string[]) =>
      rows.searched!({ collectionId: 'vertirenary' }, search(...words)!)
        .keys()
        .map((key) => key.path.split('/')[1])
        .sort();
    expect(found('happy')).toEqual(['paws', 'tails']);
    // "ai" is too short for a trigram and goes through the LIKE scan, "care" through MATCH; the
    // UNION joins both.
    expect(found('ai', 'care')).toEqual(['care', 'tails']);
    expect(found('zz')).toEqual([]);
    rows.write(clinic('care', 'Happy Vet', 2), true);
    rows.remove(clinic('paws', '').path);
    expect(found('happy')).toEqual(['care', 'tails']);
    sqlite.close();
  });

  it('indexes the names stored before it existed', () => {
    const sqlite = new Database(':memory:');
    createSqliteDocumentRows(sqlite).write(clinic('old', 'Old Town Vet'));
    // The documents stay, so the next opening finds no `documents_text` and must fill it from
    // them.
    sqlite.exec(
      'DROP TRIGGER documents_text_added; DROP TRIGGER documents_text_changed; DROP TRIGGER documents_text_removed; DROP TABLE documents_text',
    );
    const rows = createSqliteDocumentRows(sqlite);
    expect(rows.searched!({ collectionId: 'vertirenary' }, search('town')!).keys()).toHaveLength(1);
    sqlite.close();
  });

  it.each([
    { words: [''], narrows: false },
    { words: ['vet', ''], narrows: false },
    { words: ['\u00fcber'], narrows: false },
    { words: ['Vet', 'vet', 'a'], narrows: true },
  ])('narrows the words $words: $narrows', ({ words, narrows }) => {
    // One word that is empty or not plain ASCII makes the whole search null, even beside a usable
    // one.
    expect(search(...words) !== null).toBe(narrows);
  });

  describe('in path order, as a page of results takes them', () => {
    const sqlite = new Database(':memory:');
    const rows = createSqliteDocumentRows(sqlite);
    // More "happy" than are read and sorted, so that they are walked; ids whose byte order is not their path order.
    const ids = ['a', 'a-b', 'a.b', 'a\u0001b', 'a\u0000', 'b', ...Array.from({ length: 2 * FEW_MATCHES }, (_, i) => `c${i}`)];
    // Of 4006 ids, 1335 become "Rare" and 2671 "Happy", one on each side of `FEW_MATCHES` (2000).
    for (const [i, id] of ids.entries()) rows.write(clinic(id, i % 3 === 1 ? `Rare ${i}` : `Happy ${i}`));
    rows.write({ path: 'users/a/vertirenary/a-z', version: 1, data: JSON.stringify({ clinicname: 'Happy too' }) });
    // In path order this falls between `a` and `a-z`, but its own collection is `x`, so neither
    // scope takes it in.
    rows.write({ path: 'users/a/vertirenary/a/x/y', version: 1, data: JSON.stringify({ clinicname: 'Happy, not its child' }) });
    const happyWalked = search('happy')!;
    const rare = search('rare')!;
    const short = search('py')!;
    const every: TextCandidates = { collectionId: 'vertirenary', words: [] };
    const group: RowScope = { collectionId: 'vertirenary' };
    const parent: RowScope = { parent: 'users/a/vertirenary' };

    // The few-or-many count ignores the scope, so the parent case is walked too, though it holds
    // just two matches.
    it.each([
      { name: 'many trigram matches, walked', scope: group, candidates: happyWalked },
      { name: 'few trigram matches, sorted', scope: group, candidates: rare },
      { name: 'a short word', scope: group, candidates: short },
      { name: 'every row', scope: group, candidates: every },
      { name: 'one parent', scope: parent, candidates: happyWalked },
    ])('$name', ({ scope, candidates }) => {
      const matches = rows.searched!(scope, candidates);
      const expected = matches
        .keys()
        .map((key) => key.path)
        .sort(comparePaths);
      expect(expected.length).toBeGreaterThan(0);
      // Taking everything makes the walk read growing slices: for "happy" 64 to 1024 give 1984
      // keys, then the slice of 2048 comes back short and ends it.
      expect([...matches.inPathOrder!()].map((key) => key.path)).toEqual(expected);
    });
  });
});
