/**
 * The declared query indexes in SQLite: for each indexed field three
 * generated columns hold its sort key (type class, value, nanoseconds), and
 * one partial index per collection id orders them within each collection.
 * A plan over them becomes one statement, plus the rows tying at its limit.
 */
import type Database from 'better-sqlite3';
import type { IndexKey, IndexPlan, RowKey, StoredRow } from './documentRows';
import { GROUP_QUERY_INDEXES, INDEXED_FIELDS, QUERY_INDEXES } from './queryIndexes';

/** `$."a"."b"` for the field `a.b`; fields are identifiers joined by dots. */
export function jsonPathOf(field: string): string {
  return `$.${field
    .split('.')
    .map((key) => `"${key}"`)
    .join('.')}`;
}

/** Column names are not case-sensitive in SQL: a capital is written as `_` and its small letter. */
function columnsOf(field: string): { c: string; v: string; w: string } {
  const base = `key_${field.replaceAll('.', '__').replace(/[A-Z]/g, (capital) => `_${capital.toLowerCase()}`)}`;
  return { c: `${base}_c`, v: `${base}_v`, w: `${base}_w` };
}

const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;

function columnDefinitions(field: string): [string, string][] {
  const path = quoted(jsonPathOf(field));
  const seconds = quoted(`${jsonPathOf(field)}."$ts"[0]`);
  const nanos = quoted(`${jsonPathOf(field)}."$ts"[1]`);
  const type = `json_type(data, ${path})`;
  const { c, v, w } = columnsOf(field);
  return [
    [
      c,
      `CASE ${type} WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 ` +
        `WHEN 'text' THEN 4 WHEN 'array' THEN 5 WHEN 'object' THEN CASE WHEN json_type(data, ${seconds}) IS NULL THEN 6 ELSE 3 END END`,
    ],
    [
      v,
      `CASE ${type} WHEN 'true' THEN 1 WHEN 'false' THEN 0 WHEN 'integer' THEN json_extract(data, ${path}) ` +
        `WHEN 'real' THEN json_extract(data, ${path}) WHEN 'text' THEN json_extract(data, ${path}) WHEN 'object' THEN json_extract(data, ${seconds}) END`,
    ],
    [w, `CASE ${type} WHEN 'object' THEN json_extract(data, ${nanos}) END`],
  ];
}

/** Adds the generated columns and indexes that are missing; existing rows are indexed once. */
export function createQueryIndexes(sqlite: Database.Database): void {
  const present = new Set(
    sqlite
      .prepare<[], { name: string }>('PRAGMA table_xinfo(documents)')
      .all()
      .map((column) => column.name),
  );
  for (const field of INDEXED_FIELDS) {
    for (const [column, expression] of columnDefinitions(field)) {
      if (!present.has(column)) sqlite.exec(`ALTER TABLE documents ADD COLUMN ${column} GENERATED ALWAYS AS (${expression}) VIRTUAL`);
    }
  }
  for (const [collectionId, fields] of Object.entries(QUERY_INDEXES)) {
    for (const field of fields) {
      const { c, v, w } = columnsOf(field);
      sqlite.exec(
        `CREATE INDEX IF NOT EXISTS documents_${collectionId}_by_${c.slice('key_'.length, -'_c'.length)} ` +
          `ON documents (parent, ${c}, ${v}, ${w}, path) WHERE collection_id = ${quoted(collectionId)}`,
      );
    }
  }
  for (const [collectionId, fields] of Object.entries(GROUP_QUERY_INDEXES)) {
    for (const field of fields) {
      const { c, v, w } = columnsOf(field);
      // With the version, reading which documents match needs no row.
      sqlite.exec(
        `CREATE INDEX IF NOT EXISTS documents_${collectionId}_group_by_${c.slice('key_'.length, -'_c'.length)} ` +
          `ON documents (${c}, ${v}, ${w}, path, version) WHERE collection_id = ${quoted(collectionId)}`,
      );
    }
  }
}

interface Statement {
  sql: string;
  params: unknown[];
}

/** SQL that holds exactly when `field` has the value of `key`; the path goes as a parameter. */
function exactCondition(field: string, key: IndexKey): Statement {
  const path = jsonPathOf(field);
  switch (key.cls) {
    case 0:
      return { sql: `json_type(data, ?) = 'null'`, params: [path] };
    case 1:
      return { sql: `json_type(data, ?) = ?`, params: [path, key.v === 1 ? 'true' : 'false'] };
    case 2:
      return { sql: `json_type(data, ?) IN ('integer', 'real') AND json_extract(data, ?) = ?`, params: [path, path, key.v] };
    case 4:
      return { sql: `json_type(data, ?) = 'text' AND json_extract(data, ?) = ?`, params: [path, path, key.v] };
    default:
      return {
        sql: `json_type(data, ?) = 'object' AND json_extract(data, ?) = ? AND json_extract(data, ?) = ?`,
        params: [path, `${path}."$ts"[0]`, key.v, `${path}."$ts"[1]`, key.w],
      };
  }
}

export type IndexedRow = StoredRow & { c: number | null; v: number | string | null; w: number | null };

function whereOf(plan: IndexPlan): Statement {
  const { c, v, w } = columnsOf(plan.field);
  const where: string[] = [`collection_id = ${quoted(plan.collectionId)}`];
  const params: unknown[] = [];
  if ('parent' in plan.scope) {
    where.push('parent = ?');
    params.push(plan.scope.parent);
  }
  if (plan.equal) {
    where.push(`${c} = ? AND ${v} IS ? AND ${w} IS ?`);
    params.push(plan.equal.cls, plan.equal.v, plan.equal.w);
  }
  for (const bound of plan.bounds) {
    if (bound.key.cls === 3) {
      where.push(`${c} = 3 AND (${v}, ${w}) ${bound.op} (?, ?)`);
      params.push(bound.key.v, bound.key.w);
    } else {
      where.push(`${c} = ? AND ${v} ${bound.op} ?`);
      params.push(bound.key.cls, bound.key.v);
    }
  }
  for (const equality of plan.equalities) {
    const condition = exactCondition(equality.field, equality.key);
    where.push(condition.sql);
    params.push(...condition.params);
  }
  // An ordered query leaves out documents without the key.
  if (plan.order) where.push(`${c} IS NOT NULL`);
  return { sql: where.join(' AND '), params };
}

export function indexedAggregate(
  plan: IndexPlan,
  sumField: string | undefined,
  prepare: (sql: string) => Database.Statement<unknown[], { count: number; sum: number }>,
): { count: number; sum: number } {
  const where = whereOf(plan);
  const sum = sumField === undefined ? '0' : `total(CASE WHEN json_type(data, ?) IN ('integer', 'real') THEN json_extract(data, ?) END)`;
  const sumParams = sumField === undefined ? [] : [jsonPathOf(sumField), jsonPathOf(sumField)];
  return prepare(`SELECT count(*) AS count, ${sum} AS sum FROM documents WHERE ${where.sql}`).get(...sumParams, ...where.params)!;
}

/** Paths and versions of an unlimited plan's rows, without their text. */
export function indexedKeys(plan: IndexPlan, prepare: (sql: string) => Database.Statement<unknown[], RowKey>): RowKey[] {
  const where = whereOf(plan);
  return prepare(`SELECT path, version FROM documents WHERE ${where.sql}`).all(...where.params);
}

export function indexedRows(plan: IndexPlan, prepare: (sql: string) => Database.Statement<unknown[], IndexedRow>): StoredRow[] {
  const { c, v, w } = columnsOf(plan.field);
  const where = whereOf(plan);
  const params = where.params;
  // The key columns are worked out from each row's text, so only a window's edge asks for them.
  if (plan.limit === undefined) return prepare(`SELECT path, version, data FROM documents WHERE ${where.sql}`).all(...params);
  const select = `SELECT path, version, data, ${c} AS c, ${v} AS v, ${w} AS w FROM documents WHERE ${where.sql}`;

  const direction = plan.order === 'desc' ? 'DESC' : 'ASC';
  const orderBy = plan.order ? `${c} ${direction}, ${v} ${direction}, ${w} ${direction}, path ${direction}` : 'path';
  const rows = prepare(`${select} ORDER BY ${orderBy} LIMIT ?`).all(...params, plan.limit);
  if (!plan.order || rows.length < plan.limit) return rows;
  const byPath = new Map(rows.map((row) => [row.path, row]));
  const more = (condition: string, extra: unknown[]) => {
    for (const row of prepare(`${select} AND ${condition}`).all(...params, ...extra)) byPath.set(row.path, row);
  };
  // Rows tying with the last one are ordered by path only in the exact match.
  const last = rows[rows.length - 1]!;
  more(`${c} = ? AND ${v} IS ? AND ${w} IS ?`, [last.c, last.v, last.w]);
  // Lists and maps have no key of their own; the exact match orders them.
  if (!plan.equal && plan.bounds.length === 0) more(`${c} >= 5`, []);
  return [...byPath.values()];
}
