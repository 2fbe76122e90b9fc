/**
 * The name index on PostgreSQL: a GIN index of contrib's `pg_trgm` over the
 * searched text of the collections in `TEXT_INDEXES`, in lower case (the
 * words it is trusted with are plain ASCII, see `textCandidates.ts`).
 * Where the extension cannot be created, searches read their scope instead.
 */
import type pg from 'pg';
import type { StoredDocument } from '../context';
import { decodeStored } from '../documents/decodedDocuments';
import type { RowScope } from '../documents/documentRows';
import { TEXT_INDEXES } from '../documents/queryIndexes';
import { ASCII_LOWER_CASES, type TextCandidates, containsPattern } from '../documents/textCandidates';
import { quoted } from './queryIndexSchema';

/**
 * A function an index uses keeps its meaning: to change it, give it a new name.
 * It is not SQL, so that the planner matches a query's call to the index's
 * instead of inlining the one and not the other.
 */
const TEXT_FUNCTION = `
  CREATE OR REPLACE FUNCTION vexa_search_text(data text, field text) RETURNS text
    LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE
    AS $$ BEGIN RETURN lower(translate(vexa_document(data) ->> field,
      ${quoted(ASCII_LOWER_CASES.map(([from]) => from).join(''))}, ${quoted(ASCII_LOWER_CASES.map(([, to]) => to).join(''))})); END $$;
`;

const indexName = (collectionId: string) => `documents_text_${collectionId.toLowerCase().replace(/[^a-z0-9_]/g, '_')}`;
const textExpression = (collectionId: string) => `vexa_search_text(data, ${quoted(TEXT_INDEXES[collectionId]!)})`;

/** Adds the extension, the function and the indexes when they are missing; inside the schema's transaction. */
export async function ensureTextIndexes(client: pg.PoolClient): Promise<void> {
  await client.query('SAVEPOINT vexa_text');
  try {
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm');
    await client.query(TEXT_FUNCTION);
    for (const collectionId of Object.keys(TEXT_INDEXES)) {
      await client.query(
        `CREATE INDEX IF NOT EXISTS ${indexName(collectionId)} ON documents USING gin (${textExpression(collectionId)} gin_trgm_ops) ` +
          `WHERE collection_id = ${quoted(collectionId)}`,
      );
    }
    await client.query('RELEASE SAVEPOINT vexa_text');
  } catch (error) {
    await client.query('ROLLBACK TO SAVEPOINT vexa_text');
    console.warn(`Name searches will read every clinic: the text index could not be made (${(error as Error).message})`);
  }
}

/** Whether the database holds the text index of the collection. */
export async function hasTextIndex(db: pg.Pool, collectionId: string): Promise<boolean> {
  const { rows } = await db.query<{ present: boolean }>('SELECT to_regclass($1) IS NOT NULL AS present', [indexName(collectionId)]);
  return rows[0]?.present === true;
}

/** The condition that the indexed text holds one of the words, as OR'ed LIKEs (a GIN index cannot read `LIKE ANY`). */
export function searchCondition(candidates: TextCandidates, values: unknown[]): string {
  const likes = candidates.words.map((word) => {
    values.push(containsPattern(word));
    return `${textExpression(candidates.collectionId)} LIKE $${values.length}`;
  });
  return `collection_id = ${quoted(candidates.collectionId)} AND (${likes.join(' OR ')})`;
}

/** The scope's documents whose indexed text holds one of the words, perhaps with more. */
export async function selectSearched(db: pg.Pool | pg.PoolClient, scope: RowScope, candidates: TextCandidates): Promise<StoredDocument[]> {
  const values: unknown[] = ['parent' in scope ? scope.parent : scope.collectionId];
  const inScope = 'parent' in scope ? 'parent = $1' : 'collection_id = $1';
  const { rows } = await db.query<{ path: string; version: number; data: string }>(
    `SELECT path, version, data FROM documents WHERE ${inScope} AND ${searchCondition(candidates, values)}`,
    values,
  );
  return rows.map((row) => ({ path: row.path, version: row.version, data: decodeStored(row.data) }));
}
