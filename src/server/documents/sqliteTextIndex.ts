/**
 * The name index in SQLite: an FTS5 table with the trigram tokenizer over
 * the searched text of the collections in `TEXT_INDEXES`, kept by triggers on
 * the documents table (its rowid is the document's). A word of three
 * characters or more is found through the trigrams; a shorter one by a scan
 * of the names alone, which is still far less than reading the documents.
 */
import type Database from 'better-sqlite3';
import type { RowKey, RowScope, StoredRow, TextMatches } from './documentRows';
import { TEXT_INDEXES } from './queryIndexes';
import { jsonPathOf } from './sqliteIndexes';
import { ASCII_LOWER_CASES, type TextCandidates, containsPattern } from './textCandidates';

const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;
const TEXT_COLLECTIONS = Object.keys(TEXT_INDEXES);

/** `text` with the letters of `ASCII_LOWER_CASES` as their ASCII letter. */
const folded = (text: string) => ASCII_LOWER_CASES.reduce((sql, [from, to]) => `replace(${sql}, ${quoted(from)}, ${quoted(to)})`, text);

/** The searched text of the row `row`, by its collection, or NULL when it is not a text. */
function textOf(row: string): string {
  const cases = TEXT_COLLECTIONS.map((id) => {
    const path = quoted(jsonPathOf(TEXT_INDEXES[id]!));
    const text = folded(`json_extract(${row}.data, ${path})`);
    return `WHEN ${quoted(id)} THEN CASE json_type(${row}.data, ${path}) WHEN 'text' THEN ${text} END`;
  });
  return `CASE ${row}.collection_id ${cases.join(' ')} END`;
}

export function createTextIndex(sqlite: Database.Database): void {
  if (TEXT_COLLECTIONS.length === 0) return;
  const existed = sqlite.prepare("SELECT 1 FROM sqlite_master WHERE name = 'documents_text'").get() !== undefined;
  const inIndexed = `IN (${TEXT_COLLECTIONS.map(quoted).join(', ')})`;
  sqlite.exec(`
    CREATE VIRTUAL TABLE IF NOT EXISTS documents_text USING fts5(body, tokenize = 'trigram case_sensitive 0');
    CREATE TRIGGER IF NOT EXISTS documents_text_added AFTER INSERT ON documents WHEN NEW.collection_id ${inIndexed}
    BEGIN
      INSERT INTO documents_text (rowid, body) SELECT NEW.rowid, ${textOf('NEW')} WHERE ${textOf('NEW')} IS NOT NULL;
    END;
    CREATE TRIGGER IF NOT EXISTS documents_text_changed AFTER UPDATE OF data ON documents WHEN NEW.collection_id ${inIndexed}
    BEGIN
      DELETE FROM documents_text WHERE rowid = OLD.rowid;
      INSERT INTO documents_text (rowid, body) SELECT NEW.rowid, ${textOf('NEW')} WHERE ${textOf('NEW')} IS NOT NULL;
    END;
    CREATE TRIGGER IF NOT EXISTS documents_text_removed AFTER DELETE ON documents WHEN OLD.collection_id ${inIndexed}
    BEGIN
      DELETE FROM documents_text WHERE rowid = OLD.rowid;
    END;
  `);
  if (!existed) {
    sqlite.exec(
      `INSERT INTO documents_text (rowid, body) SELECT rowid, ${textOf('documents')} FROM documents ` +
        `WHERE collection_id ${inIndexed} AND ${textOf('documents')} IS NOT NULL`,
    );
  }
}

/** A phrase of FTS5's query language that matches the word as it stands. */
const phrase = (word: string) => `"${word.replaceAll('"', '""')}"`;

/** The rowids whose text holds one of the words, and its parameters. */
function matchingRowids(words: readonly string[]): { sql: string; params: string[] } {
  const long = words.filter((word) => word.length >= 3);
  const short = words.filter((word) => word.length < 3);
  const parts: string[] = [];
  const params: string[] = [];
  if (long.length > 0) {
    parts.push('SELECT rowid FROM documents_text WHERE documents_text MATCH ?');
    params.push(long.map(phrase).join(' OR '));
  }
  for (const word of short) {
    parts.push("SELECT rowid FROM documents_text WHERE body LIKE ? ESCAPE '\\'");
    params.push(containsPattern(word));
  }
  return { sql: parts.join(' UNION '), params };
}

/** The scope's rows whose indexed text may hold one of the words: every one that does, perhaps with more. */
export function textMatchRows(
  scope: RowScope,
  candidates: TextCandidates,
  prepare: <R>(sql: string) => Database.Statement<unknown[], R>,
): TextMatches {
  const matching = matchingRowids(candidates.words);
  const inScope = 'parent' in scope ? 'parent = ?' : 'collection_id = ?';
  const params = [...matching.params, 'parent' in scope ? scope.parent : scope.collectionId];
  const where = `WHERE rowid IN (${matching.sql}) AND ${inScope}`;
  return {
    // In path order, nearly the order of the window walked through them.
    keys: () => prepare<RowKey>(`SELECT path, version FROM documents ${where} ORDER BY path`).all(...params),
    rows: () => prepare<StoredRow>(`SELECT path, version, data FROM documents ${where}`).iterate(...params),
  };
}
