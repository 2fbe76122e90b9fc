/**
 * The name index in SQLite: an FTS5 table with the trigram tokenizer over
 * the searched text of the collections in `TEXT_INDEXES`, kept by triggers on
 * the documents table (its rowid is the document's). A word of three
 * characters or more is found through the trigrams; a shorter one by a scan
 * of the names alone, which is still far less than reading the documents.
 *
 * A search that wants the first matches in path order (a page of results)
 * walks a second index, of the indexed collections' rows in path order with
 * their searched text, and stops once it has them; unless the trigrams
 * find only a few rows, which are then read and sorted instead.
 */
import type Database from 'better-sqlite3';
import type { RowKey, RowScope, StoredRow, TextMatches } from './documentRows';
import { TEXT_INDEXES } from './queryIndexes';
import { jsonPathOf } from './sqliteIndexes';
import { ASCII_LOWER_CASES, type TextCandidates, containsPattern } from './textCandidates';
import { comparePaths } from './valueOrder';

const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;
const TEXT_COLLECTIONS = Object.keys(TEXT_INDEXES);

/** `text` with the letters of `ASCII_LOWER_CASES` as their ASCII letter. */
const folded = (text: string) => ASCII_LOWER_CASES.reduce((sql, [from, to]) => `replace(${sql}, ${quoted(from)}, ${quoted(to)})`, text);

/** The searched text of the row `row` (unnamed: the table's own), by its collection, or NULL when it is not a text. */
function textOf(row?: string): string {
  const column = (name: string) => (row ? `${row}.${name}` : name);
  const cases = TEXT_COLLECTIONS.map((id) => {
    const path = quoted(jsonPathOf(TEXT_INDEXES[id]!));
    const text = folded(`json_extract(${column('data')}, ${path})`);
    return `WHEN ${quoted(id)} THEN CASE json_type(${column('data')}, ${path}) WHEN 'text' THEN ${text} END`;
  });
  return `CASE ${column('collection_id')} ${cases.join(' ')} END`;
}

/**
 * The walk's order: a path with "/" as the lowest character, which is the
 * order of paths segment by segment. It holds for paths without the two
 * characters below U+0002; those few are kept apart (`ODD_PATH`) and merged in.
 */
const WALK_KEY = "replace(path, '/', char(1))";
const walkKeyOf = (path: string) => path.replaceAll('/', '\x01');
const ODD_PATH = '(instr(path, char(0)) > 0 OR instr(path, char(1)) > 0)';
const INDEXED = `collection_id IN (${TEXT_COLLECTIONS.map(quoted).join(', ')})`;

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
    CREATE INDEX IF NOT EXISTS documents_text_walk ON documents (collection_id, ${WALK_KEY}, path, version, ${textOf()})
      WHERE ${INDEXED} AND NOT ${ODD_PATH};
    CREATE INDEX IF NOT EXISTS documents_text_odd_paths ON documents (collection_id, path, version) WHERE ${INDEXED} AND ${ODD_PATH};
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

/** At most this many rows found through the trigrams are read and sorted rather than walked in path order. */
export const FEW_MATCHES = 2000;
/** Keys the walk reads at first; each further read doubles it. */
const FIRST_WALK = 64;

type Prepare = <R>(sql: string) => Database.Statement<unknown[], R>;

/** The scope's rows whose indexed text may hold one of the words: every one that does, perhaps with more. */
export function textMatchRows(scope: RowScope, candidates: TextCandidates, prepare: Prepare): TextMatches {
  const inScope = 'parent' in scope ? 'parent = ?' : 'collection_id = ?';
  const scopeParam = 'parent' in scope ? scope.parent : scope.collectionId;
  const every = candidates.words.length === 0;
  const matching = every ? { sql: '', params: [] } : matchingRowids(candidates.words);
  const params = [...matching.params, scopeParam];
  const where = every ? `WHERE ${inScope}` : `WHERE rowid IN (${matching.sql}) AND ${inScope}`;
  const keys = () => prepare<RowKey>(`SELECT path, version FROM documents ${where}`).all(...params);
  return {
    keys,
    rows: () => prepare<StoredRow>(`SELECT path, version, data FROM documents ${where}`).iterate(...params),
    inPathOrder: () => {
      const few = fewMatchKeys(scope, candidates, prepare);
      return few ? few.sort((a, b) => comparePaths(a.path, b.path)) : walkInPathOrder(scope, candidates, prepare);
    },
  };
}

/** The keys of the rows the trigrams find, when all words have trigrams and they find at most `FEW_MATCHES`; else null. */
function fewMatchKeys(scope: RowScope, candidates: TextCandidates, prepare: Prepare): RowKey[] | null {
  if (candidates.words.length === 0 || candidates.words.some((word) => word.length < 3)) return null;
  const match = candidates.words.map(phrase).join(' OR ');
  const found = prepare<{ n: number }>('SELECT count(*) AS n FROM (SELECT 1 FROM documents_text WHERE documents_text MATCH ? LIMIT ?)').get(
    match,
    FEW_MATCHES + 1,
  )!.n;
  if (found > FEW_MATCHES) return null;
  const inScope = 'parent' in scope ? 'd.parent = ?' : 'd.collection_id = ?';
  // From the index's rows to the documents, never the other way round, so that a rare word reads only its rows.
  return prepare<RowKey>(
    'SELECT d.path, d.version FROM (SELECT rowid FROM documents_text WHERE documents_text MATCH ?) AS m ' +
      `CROSS JOIN documents AS d ON d.rowid = m.rowid WHERE ${inScope}`,
  ).all(match, 'parent' in scope ? scope.parent : scope.collectionId);
}

/** The scope's rows whose text holds a word, in path order, read a growing slice at a time while they are taken. */
function* walkInPathOrder(scope: RowScope, candidates: TextCandidates, prepare: Prepare): Generator<RowKey> {
  const holds = candidates.words.length === 0 ? '1' : `(${candidates.words.map(() => `${textOf()} LIKE ? ESCAPE '\\'`).join(' OR ')})`;
  const patterns = candidates.words.map(containsPattern);
  const inParent = 'parent' in scope ? ' AND parent = ?' : '';
  const scopeParams = 'parent' in scope ? [candidates.collectionId, scope.parent] : [candidates.collectionId];
  // A parent's rows lie together in the walk's order, between its path with "/" and with the next character.
  const below = 'parent' in scope ? ` AND ${WALK_KEY} < ?` : '';
  const belowParams = 'parent' in scope ? [`${walkKeyOf(scope.parent)}\x02`] : [];
  const odd = prepare<RowKey>(
    // Named, since the planner would rather read the collection's other index, whose rows are all of them.
    `SELECT path, version FROM documents INDEXED BY documents_text_odd_paths WHERE collection_id = ?${inParent} AND ${INDEXED} AND ${ODD_PATH} AND ${holds}`,
  )
    .all(...scopeParams, ...patterns)
    .sort((a, b) => comparePaths(a.path, b.path));
  const walk = prepare<RowKey>(
    `SELECT path, version FROM documents INDEXED BY documents_text_walk WHERE collection_id = ?${inParent} AND ${INDEXED} AND NOT ${ODD_PATH} ` +
      `AND ${WALK_KEY} > ?${below} AND ${holds} ORDER BY ${WALK_KEY} LIMIT ?`,
  );
  let oddAt = 0;
  let after = 'parent' in scope ? `${walkKeyOf(scope.parent)}\x01` : '';
  for (let slice = FIRST_WALK; ; slice *= 2) {
    // Read whole before any is taken, so that the taker may read the database between slices.
    const keys = walk.all(...scopeParams, after, ...belowParams, ...patterns, slice);
    for (const key of keys) {
      while (oddAt < odd.length && comparePaths(odd[oddAt]!.path, key.path) < 0) yield odd[oddAt++]!;
      yield key;
    }
    if (keys.length < slice) break;
    after = walkKeyOf(keys.at(-1)!.path);
  }
  while (oddAt < odd.length) yield odd[oddAt++]!;
}
