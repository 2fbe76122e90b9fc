/**
 * A plan over a declared index as one PostgreSQL statement: the plan's
 * window in key order, the rows tying with its last one, and the scope's
 * documents without a key; or the count and sum of an exact plan.
 */
import { createHash } from 'node:crypto';
import type pg from 'pg';
import type { StoredDocument } from '../context';
import { decodeStored } from '../documents/decodedDocuments';
import type { Bound, IndexKey, IndexPlan } from '../documents/documentRows';
import { UNKEYED_CLASS, keyExpressions, quoted, storedPathOf } from './queryIndexSchema';

type Db = pg.Pool | pg.PoolClient;

/** A text PostgreSQL holds as it is: no NUL, no lone surrogate. */
const holdable = (text: string) => !text.includes('\u0000') && !/\p{Cs}/u.test(text);
const keyHoldable = (key: IndexKey) => typeof key.v !== 'string' || holdable(key.v);

/** Whether every value of the plan can be sent to PostgreSQL; the others are left to the scan. */
export function postgresCanRun(plan: IndexPlan): boolean {
  return (
    ('parent' in plan.scope ? holdable(plan.scope.parent) : true) &&
    (plan.equal === undefined || keyHoldable(plan.equal)) &&
    plan.bounds.every((bound) => keyHoldable(bound.key)) &&
    plan.equalities.every((equality) => keyHoldable(equality.key))
  );
}

/** The key's number column: booleans 0 and 1, timestamps in nanoseconds. */
function numberOf(key: IndexKey): string {
  if (key.cls === 3) return (BigInt(key.v as number) * 1_000_000_000n + BigInt(key.w ?? 0)).toString();
  return key.cls === 1 || key.cls === 2 ? String(key.v) : '0';
}

/** The value of a key as stored JSON. */
function jsonOf(key: IndexKey): string {
  switch (key.cls) {
    case 0:
      return 'null';
    case 1:
      return key.v === 1 ? 'true' : 'false';
    case 3:
      return JSON.stringify({ $ts: [key.v, key.w] });
    default:
      return JSON.stringify(key.v);
  }
}

/** The comparison of each bound, so no text of the query is written into the statement. */
const COMPARISONS: Readonly<Record<Bound['op'], string>> = { '<': '<', '<=': '<=', '>': '>', '>=': '>=' };

class Statement {
  readonly values: unknown[] = [];

  /** A placeholder for `value`. */
  param(value: unknown, type: string): string {
    this.values.push(value);
    return `$${this.values.length}::${type}`;
  }
}

function scopeOf(plan: IndexPlan, statement: Statement): string {
  const collection = `collection_id = ${quoted(plan.collectionId)}`;
  return 'parent' in plan.scope ? `${collection} AND parent = ${statement.param(plan.scope.parent, 'text')}` : collection;
}

/** The conditions of the plan; a document without a key is left out of them. */
function whereOf(plan: IndexPlan, statement: Statement): string {
  const { c, n, s } = keyExpressions(plan.field);
  const where = [scopeOf(plan, statement)];
  if (plan.equal) {
    where.push(
      `${c} = ${statement.param(plan.equal.cls, 'int')}`,
      `${n} = ${statement.param(numberOf(plan.equal), 'numeric')}`,
      `${s} = ${statement.param(plan.equal.cls === 4 ? plan.equal.v : '', 'text')}`,
    );
  }
  for (const bound of plan.bounds) {
    where.push(`${c} = ${statement.param(bound.key.cls, 'int')}`);
    where.push(
      bound.key.cls === 4
        ? `${s} ${COMPARISONS[bound.op]} ${statement.param(bound.key.v, 'text')}`
        : `${n} ${COMPARISONS[bound.op]} ${statement.param(numberOf(bound.key), 'numeric')}`,
    );
  }
  // An ordered query leaves out documents without the field.
  if (plan.order) where.push(`${c} < ${UNKEYED_CLASS}`);
  else if (!plan.equal && plan.bounds.length === 0) where.push('NOT vexa_unkeyed(data)');
  for (const equality of plan.equalities) {
    const path = statement.param(storedPathOf(equality.field), 'text[]');
    where.push(`vexa_document(data) #> ${path} = ${statement.param(jsonOf(equality.key), 'jsonb')}`);
  }
  return where.join(' AND ');
}

/** Each statement text is prepared once per connection. */
const named = (text: string, values: unknown[]): pg.QueryConfig => ({
  name: `vexa-indexed-${createHash('sha1').update(text).digest('base64url')}`,
  text,
  values,
});

interface Row {
  path: string;
  version: number;
  data: string;
}

/**
 * The plan's documents: every one of the query's result, perhaps with more,
 * and all that tie at its limit; the exact match decides afterwards.
 */
export function indexedStatement(plan: IndexPlan): { text: string; values: unknown[] } {
  const { c, n, s } = keyExpressions(plan.field);
  const statement = new Statement();
  const where = whereOf(plan, statement);
  const unkeyed = `SELECT path, version, data FROM documents WHERE ${scopeOf(plan, statement)} AND ${c} = ${UNKEYED_CLASS}`;
  if (plan.limit === undefined)
    return { text: `SELECT path, version, data FROM documents WHERE ${where} UNION ALL ${unkeyed}`, values: statement.values };
  if (!plan.order) {
    const limit = statement.param(plan.limit, 'int');
    const text = `(SELECT path, version, data FROM documents WHERE ${where} ORDER BY path COLLATE "C" LIMIT ${limit}) UNION ALL ${unkeyed}`;
    return { text, values: statement.values };
  }
  const direction = plan.order === 'desc' ? 'DESC' : 'ASC';
  const order = `ORDER BY c ${direction}, n ${direction}, s ${direction}, path COLLATE "C" ${direction}`;
  const limit = statement.param(plan.limit, 'int');
  // Without a range or an equal value, lists and maps are all in the window's reach: they have no key of their own.
  const unranged =
    !plan.equal && plan.bounds.length === 0 ? `UNION ALL SELECT path, version, data FROM documents WHERE ${where} AND ${c} IN (5, 6)` : '';
  const text = `WITH page AS (
      SELECT path, version, data, ${c} AS c, ${n} AS n, ${s} AS s FROM documents WHERE ${where} ${order} LIMIT ${limit}
    ), edge AS (
      SELECT c, n, s FROM page ${order} OFFSET ${limit} - 1 LIMIT 1
    )
    SELECT path, version, data FROM page
    UNION ALL SELECT path, version, data FROM documents, edge WHERE ${where} AND ${c} = edge.c AND ${n} = edge.n AND ${s} = edge.s
    ${unranged}
    UNION ALL ${unkeyed}`;
  return { text, values: statement.values };
}

/**
 * The plan's documents: every one of the query's result, perhaps with more,
 * and all that tie at its limit; the exact match decides afterwards.
 */
export async function selectIndexed(db: Db, plan: IndexPlan): Promise<StoredDocument[]> {
  const { text, values } = indexedStatement(plan);
  const { rows } = await db.query<Row>(named(text, values));
  const byPath = new Map<string, StoredDocument>();
  for (const row of rows)
    if (!byPath.has(row.path)) byPath.set(row.path, { path: row.path, version: row.version, data: decodeStored(row.data) });
  return [...byPath.values()];
}

/**
 * How many documents an exact plan holds and the sum of the numbers at
 * `sumField` among them; null when the scope holds documents without a key.
 */
export function aggregateStatement(plan: IndexPlan, sumField: string | undefined): { text: string; values: unknown[] } {
  const { c } = keyExpressions(plan.field);
  const statement = new Statement();
  let sum = '0';
  if (sumField !== undefined) {
    const value = `vexa_document(data) #> ${statement.param(storedPathOf(sumField), 'text[]')}`;
    sum = `coalesce(sum(CASE WHEN jsonb_typeof(${value}) = 'number' THEN (${value})::float8 END), 0)`;
  }
  const where = whereOf(plan, statement);
  const text = `SELECT count(*) AS count, ${sum} AS sum,
      EXISTS (SELECT 1 FROM documents WHERE ${scopeOf(plan, statement)} AND ${c} = ${UNKEYED_CLASS}) AS unkeyed
    FROM documents WHERE ${where}`;
  return { text, values: statement.values };
}

/**
 * How many documents an exact plan holds and the sum of the numbers at
 * `sumField` among them; null when the scope holds documents without a key.
 */
export async function aggregateIndexed(
  db: Db,
  plan: IndexPlan,
  sumField: string | undefined,
): Promise<{ count: number; sum: number } | null> {
  const { text, values } = aggregateStatement(plan, sumField);
  const { rows } = await db.query<{ count: number; sum: number; unkeyed: boolean }>(named(text, values));
  const row = rows[0]!;
  return row.unkeyed ? null : { count: row.count, sum: row.sum };
}
