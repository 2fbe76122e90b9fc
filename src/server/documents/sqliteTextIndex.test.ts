import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { query, collectionGroup, containsWords } from '#/common/cloud/query';
import { createSqliteDocumentRows } from './sqliteDocumentRows';
import { textCandidatesOf } from './textCandidates';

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
    rows.write(clinic('number', 42));
    const found = (...words: string[]) =>
      rows.searched!({ collectionId: 'vertirenary' }, search(...words)!)
        .keys()
        .map((key) => key.path.split('/')[1])
        .sort();
    expect(found('happy')).toEqual(['paws', 'tails']);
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
    expect(search(...words) !== null).toBe(narrows);
  });
});
