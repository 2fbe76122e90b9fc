/**
 * The declared query indexes on PostgreSQL: expression indexes over each
 * document's stored text. A value's sort key is three expressions (type
 * class, number, text), ordered as the store orders values: booleans as 0
 * and 1, timestamps as seconds·10⁹ + nanoseconds, texts by code point. One
 * partial index per collection id and field orders them within each
 * collection; the collection-group fields get a second one without the parent.
 *
 * PostgreSQL cannot read a NUL or a lone surrogate out of JSON text. A
 * document holding one is kept out of the order as class 7 ("not keyed"),
 * and every indexed read takes its scope's class-7 documents in as well, so
 * that the exact match decides on them.
 */
import type pg from 'pg';
import { GROUP_QUERY_INDEXES, QUERY_INDEXES } from '../documents/queryIndexes';

/** The class of the documents that have no sort key in PostgreSQL. */
export const UNKEYED_CLASS = 7;

export const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** A `\u` escape of NUL or of a surrogate, not itself escaped. */
const UNREADABLE_ESCAPE = String.raw`(?<!\\)((?:\\\\)*)\\u(0000|[dD][89a-fA-F][0-9a-fA-F]{2})`;

/**
 * The key functions. A function an index uses must keep its meaning: to
 * change one, give it a new name, so that the indexes are built again.
 */
const KEY_FUNCTIONS = `
  CREATE OR REPLACE FUNCTION vexa_unkeyed(data text) RETURNS boolean
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$ SELECT strpos(data, '\\u') > 0 AND data ~ ${quoted(UNREADABLE_ESCAPE)} $$;

  -- The document as jsonb; the escapes PostgreSQL cannot read become spaces.
  CREATE OR REPLACE FUNCTION vexa_document(data text) RETURNS jsonb
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$ SELECT CASE WHEN vexa_unkeyed(data)
      THEN regexp_replace(data, ${quoted(UNREADABLE_ESCAPE)}, '\\1\\\\u0020', 'g')::jsonb
      ELSE data::jsonb END $$;

  CREATE OR REPLACE FUNCTION vexa_key_class(data text, field text[]) RETURNS integer
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$ SELECT CASE WHEN vexa_unkeyed(data) THEN ${UNKEYED_CLASS} ELSE
      CASE jsonb_typeof(data::jsonb #> field)
        WHEN 'null' THEN 0 WHEN 'boolean' THEN 1 WHEN 'number' THEN 2 WHEN 'string' THEN 4 WHEN 'array' THEN 5
        WHEN 'object' THEN CASE WHEN (data::jsonb #> field) ? '$ts' THEN 3 ELSE 6 END
      END END $$;

  CREATE OR REPLACE FUNCTION vexa_key_number(data text, field text[]) RETURNS numeric
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$ SELECT CASE WHEN vexa_unkeyed(data) THEN 0 ELSE
      CASE jsonb_typeof(data::jsonb #> field)
        WHEN 'boolean' THEN CASE WHEN data::jsonb #> field = 'true' THEN 1 ELSE 0 END
        WHEN 'number' THEN (data::jsonb #> field)::numeric
        WHEN 'object' THEN coalesce(
          (data::jsonb #> field #>> '{$ts,0}')::numeric * 1000000000 + (data::jsonb #> field #>> '{$ts,1}')::numeric, 0)
        ELSE 0
      END END $$;

  CREATE OR REPLACE FUNCTION vexa_key_text(data text, field text[]) RETURNS text
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$ SELECT CASE WHEN vexa_unkeyed(data) THEN ''
      WHEN jsonb_typeof(data::jsonb #> field) = 'string' THEN data::jsonb #> field #>> '{}' ELSE '' END $$;
`;

/** A field's path in the stored map (field names never start with "$", so none is escaped). */
export function storedPathOf(field: string): string[] {
  return field.split('.');
}

export interface KeyExpressions {
  /** The type class; NULL when the document has no such field. */
  readonly c: string;
  /** Numbers, booleans and timestamps; 0 for the other classes. */
  readonly n: string;
  /** Texts, compared by code point; '' for the other classes. */
  readonly s: string;
}

/** The sort key of a declared field, written exactly as its indexes are. */
export function keyExpressions(field: string): KeyExpressions {
  const path = `ARRAY[${storedPathOf(field).map(quoted).join(', ')}]::text[]`;
  return {
    c: `vexa_key_class(data, ${path})`,
    n: `vexa_key_number(data, ${path})`,
    s: `(vexa_key_text(data, ${path}) COLLATE "C")`,
  };
}

const indexName = (collectionId: string, field: string, kind: 'by' | 'group_by') =>
  `documents_${collectionId}_${kind}_${field.replaceAll('.', '__')}`.toLowerCase();

/** Every index the declarations ask for, by name. */
function declaredIndexes(): Map<string, string> {
  const indexes = new Map<string, string>();
  const add = (collectionId: string, field: string, group: boolean) => {
    const { c, n, s } = keyExpressions(field);
    const name = indexName(collectionId, field, group ? 'group_by' : 'by');
    const columns = `${group ? '' : 'parent, '}(${c}), (${n}), ${s}, path COLLATE "C"`;
    indexes.set(name, `CREATE INDEX ${name} ON documents (${columns}) WHERE collection_id = ${quoted(collectionId)}`);
  };
  for (const [collectionId, fields] of Object.entries(QUERY_INDEXES)) for (const field of fields) add(collectionId, field, false);
  for (const [collectionId, fields] of Object.entries(GROUP_QUERY_INDEXES)) for (const field of fields) add(collectionId, field, true);
  return indexes;
}

/**
 * Adds the key functions and the indexes that are missing; the stored
 * documents are indexed once, as each index is built. Runs inside the
 * schema's transaction.
 */
export async function ensureQueryIndexes(client: pg.PoolClient): Promise<void> {
  await client.query(KEY_FUNCTIONS);
  const { rows } = await client.query<{ name: string }>(
    "SELECT indexname AS name FROM pg_indexes WHERE schemaname = current_schema() AND tablename = 'documents'",
  );
  const present = new Set(rows.map((row) => row.name));
  for (const [name, statement] of declaredIndexes()) if (!present.has(name)) await client.query(statement);
}

/** Names of the declared indexes, for checking a query's plan. */
export function declaredIndexNames(): string[] {
  return [...declaredIndexes().keys()];
}
