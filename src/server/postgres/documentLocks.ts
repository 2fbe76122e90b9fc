/**
 * What a writing transaction holds so that what it read still holds when it
 * commits, with writers of other documents left free: advisory locks named
 * after documents and collections, held until COMMIT. A document a commit
 * writes is held exclusively (and its row locked) before it is read; one it
 * only reads, shared. A collection (or collection group) a commit queries
 * is held exclusively, and every writer into it holds it shared while it
 * writes, so a checked count (a day's appointments) cannot change before
 * the check commits. Locks of one call are taken in one order, so two
 * writers of the same documents queue rather than deadlock; PostgreSQL ends
 * any deadlock left, and the group is run again.
 */
import type pg from 'pg';
import type { RowScope } from '../documents/documentRows';

const DOCUMENT_LOCK_CLASS = 7_345_005;

export const DOCUMENT_LOCKS_SCHEMA = `
  CREATE OR REPLACE FUNCTION vexa_lock_names(names text[], exclusive boolean) RETURNS void LANGUAGE plpgsql AS $$
  DECLARE
    k integer;
  BEGIN
    FOR k IN SELECT DISTINCT hashtext(t) FROM unnest(names) AS t ORDER BY 1 LOOP
      IF exclusive THEN
        PERFORM pg_advisory_xact_lock(${DOCUMENT_LOCK_CLASS}, k);
      ELSE
        PERFORM pg_advisory_xact_lock_shared(${DOCUMENT_LOCK_CLASS}, k);
      END IF;
    END LOOP;
  END $$;

  -- Each statement of the function sees what committed before it began, so the rows are read after the locks are held.
  CREATE OR REPLACE FUNCTION vexa_read_documents(paths text[], for_write boolean)
  RETURNS TABLE (found_path text, found_version bigint, found_data text) LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM vexa_lock_names(ARRAY(SELECT 'd:' || p FROM unnest(paths) AS p), for_write);
    IF for_write THEN
      RETURN QUERY SELECT d.path, d.version, d.data FROM documents d WHERE d.path = ANY(paths) ORDER BY d.path FOR UPDATE;
    ELSE
      RETURN QUERY SELECT d.path, d.version, d.data FROM documents d WHERE d.path = ANY(paths);
    END IF;
  END $$;
`;

export interface LockedRow {
  readonly path: string;
  readonly version: number;
  readonly data: string;
}

const scopeName = (scope: RowScope) => ('parent' in scope ? `p:${scope.parent}` : `g:${scope.collectionId}`);

/** Holds the documents (exclusively when the transaction writes them) and reads them as committed once held. */
export async function readLocked(client: pg.PoolClient, paths: readonly string[], forWrite: boolean): Promise<LockedRow[]> {
  const { rows } = await client.query<{ found_path: string; found_version: number; found_data: string }>(
    'SELECT found_path, found_version, found_data FROM vexa_read_documents($1, $2)',
    [paths, forWrite],
  );
  return rows.map((row) => ({ path: row.found_path, version: row.found_version, data: row.found_data }));
}

/** Holds a collection or collection group that the transaction queries; read it after this. */
export async function holdQueriedScope(client: pg.PoolClient, scope: RowScope): Promise<void> {
  await client.query('SELECT vexa_lock_names($1, true)', [[scopeName(scope)]]);
}

/** Names of the collections and collection groups of the documents a transaction writes, which it holds shared while it writes. */
export function writtenScopes(paths: readonly string[]): string[] {
  const names = new Set<string>();
  for (const path of paths) {
    const parent = path.slice(0, path.lastIndexOf('/'));
    names.add(scopeName({ parent }));
    names.add(scopeName({ collectionId: parent.slice(parent.lastIndexOf('/') + 1) }));
  }
  return [...names];
}
