/**
 * One group of commits applied in one PostgreSQL transaction, at READ
 * COMMITTED. What the group reads and writes it holds first (see
 * `documentLocks.ts`), so preconditions checked inside it hold until it
 * commits, while writers of other documents, in this process or another,
 * go on at the same time; its commit number comes last (`commitOrder.ts`).
 *
 * Each commit is applied by the store's own `applyCommit` to an in-memory
 * overlay of what the group wrote so far. Those reads are synchronous: one
 * that needs a document or a collection not yet read stops the commit, the
 * overlay is rolled back to before it, the rows are read, and the commit runs
 * again. At the end the overlay is written out in a few statements.
 */
import type pg from 'pg';
import type { QuerySpec } from '#/common/cloud/query';
import type { AppliedChange, CommitOptions, StoreWrite, StoredDocument } from '../context';
import { type CommitOutcome, type CommitScope, applyCommit } from '../documents/applyCommit';
import { inRowScope, scopeOf } from '../documents/candidateScan';
import { CommitClock } from '../documents/commitClock';
import { decodeStored } from '../documents/decodedDocuments';
import type { CommitCounters, IndexPlan, RowScope, StoredRow } from '../documents/documentRows';
import { planIndexedQuery } from '../documents/indexPlan';
import { applyQuery } from '../documents/queryMatching';
import { randomId } from '../ids/randomId';
import { VERSIONS_PER_COMMIT } from './commitOrder';
import { holdQueriedScope, readLocked, writtenScopes } from './documentLocks';
import { postgresCanRun, selectIndexed } from './selectIndexed';

export const DOCUMENT_CHANGES_CHANNEL = 'vexa_document_changes';
const DOCUMENT_ID_LENGTH = 20;
/**
 * Versions handed out while the group is applied, below any real one (so a
 * precondition never mistakes one for a stored version); the group's commit
 * number replaces them when it is written out.
 */
const PROVISIONAL_VERSIONS = -(2n ** 50n);
/** Times a group is run again after PostgreSQL ended it in a deadlock. */
const DEADLOCK_RETRIES = 5;

export interface PendingCommit {
  readonly writes: readonly StoreWrite[];
  readonly options: CommitOptions;
  readonly resolve: (paths: string[]) => void;
  readonly reject: (error: unknown) => void;
  outcome?: CommitOutcome;
  error?: unknown;
}

/** Thrown by a read of rows the group has not read yet. */
class NotYetRead {
  constructor(readonly what: { readonly path: string } | { readonly scope: RowScope } | { readonly plan: IndexPlan }) {}
}

type Written = { readonly row: StoredRow; doc?: StoredDocument } | null;

const scopeKey = (scope: RowScope) => ('parent' in scope ? `p:${scope.parent}` : `g:${scope.collectionId}`);

/**
 * The plan a query inside a commit reads through, without its limit: what
 * the group wrote before may take documents out of a limited window, so the
 * whole range is read and matched with the group's own writes.
 */
function precheckPlan(spec: QuerySpec): IndexPlan | null {
  const plan = planIndexedQuery(spec);
  if (!plan || !postgresCanRun(plan)) return null;
  const { limit: _limit, ...unlimited } = plan;
  return unlimited;
}

const planKey = (plan: IndexPlan) => `q:${JSON.stringify(plan)}`;

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

interface Row {
  path: string;
  version: number;
  data: string;
}

class GroupState {
  /** Documents as stored before the group; null for a path read and found missing. */
  private readonly base = new Map<string, StoredDocument | null>();
  /** Paths of each collection or collection group read whole, and of each indexed range read. */
  private readonly scopes = new Map<string, string[]>();
  private readonly overlay = new Map<string, Written>();
  private readonly journal: Array<{ path: string; before: Written | undefined }> = [];
  readonly changes: Array<{ change: AppliedChange; text: string | null }> = [];

  /** Whether the group's transaction was begun: only once it reads, since a group that reads nothing is one statement. */
  begun = false;

  constructor(
    private readonly client: pg.PoolClient,
    public counters: CommitCounters,
  ) {}

  private async begin(): Promise<void> {
    if (this.begun) return;
    await this.client.query('BEGIN');
    this.begun = true;
  }

  get(path: string): StoredDocument | null {
    if (this.overlay.has(path)) {
      const written = this.overlay.get(path)!;
      if (written === null) return null;
      written.doc ??= { path, version: written.row.version, data: decodeStored(written.row.data) };
      return written.doc;
    }
    const stored = this.base.get(path);
    if (stored === undefined) throw new NotYetRead({ path });
    return stored;
  }

  query(spec: QuerySpec): StoredDocument[] {
    const plan = precheckPlan(spec);
    const scope = plan?.scope ?? scopeOf(spec);
    const paths = this.scopes.get(plan ? planKey(plan) : scopeKey(scope));
    if (paths === undefined) throw new NotYetRead(plan ? { plan } : { scope });
    const docs: StoredDocument[] = [];
    for (const path of paths) if (!this.overlay.has(path)) docs.push(this.base.get(path)!);
    for (const path of this.overlay.keys()) {
      const doc = inRowScope(path, scope) ? this.get(path) : null;
      if (doc) docs.push(doc);
    }
    return applyQuery(docs, spec);
  }

  private write(path: string, written: Written): void {
    this.journal.push({ path, before: this.overlay.get(path) });
    this.overlay.set(path, written);
  }

  scopeFor(): CommitScope {
    const clock = new CommitClock(this.counters);
    return {
      rows: { write: (row) => this.write(row.path, { row }), remove: (path) => this.write(path, null) },
      clock,
      get: (path) => this.get(path),
      query: (spec) => this.query(spec),
      lookup: (path) => this.get(path)?.data ?? null,
      newId: () => randomId(DOCUMENT_ID_LENGTH),
    };
  }

  mark(): number {
    return this.journal.length;
  }

  rollbackTo(mark: number): void {
    while (this.journal.length > mark) {
      const { path, before } = this.journal.pop()!;
      if (before === undefined) this.overlay.delete(path);
      else this.overlay.set(path, before);
    }
  }

  keep(outcome: CommitOutcome, clock: CommitClock): void {
    this.counters = clock.counters();
    for (const change of outcome.changes) this.changes.push({ change, text: change.data ? outcome.texts.get(change.path)! : null });
  }

  /** Reads documents not read yet, holding them first: exclusively the ones the group writes. */
  async load(paths: readonly string[], forWrite = false): Promise<void> {
    const missing = [...new Set(paths)].filter((path) => !this.overlay.has(path) && !this.base.has(path));
    if (missing.length === 0) return;
    await this.begin();
    const rows = await readLocked(this.client, missing, forWrite);
    for (const path of missing) this.base.set(path, null);
    for (const row of rows) this.base.set(row.path, { path: row.path, version: row.version, data: decodeStored(row.data) });
  }

  async loadPlan(plan: IndexPlan): Promise<void> {
    await this.begin();
    await holdQueriedScope(this.client, plan.scope);
    const docs = await selectIndexed(this.client, plan);
    for (const doc of docs) if (!this.base.get(doc.path)) this.base.set(doc.path, doc);
    this.scopes.set(
      planKey(plan),
      docs.map((doc) => doc.path),
    );
  }

  async loadScope(scope: RowScope): Promise<void> {
    await this.begin();
    await holdQueriedScope(this.client, scope);
    const { rows } =
      'parent' in scope
        ? await this.client.query<Row>('SELECT path, version, data FROM documents WHERE parent = $1', [scope.parent])
        : await this.client.query<Row>('SELECT path, version, data FROM documents WHERE collection_id = $1', [scope.collectionId]);
    for (const row of rows) {
      if (!this.base.get(row.path)) this.base.set(row.path, { path: row.path, version: row.version, data: decodeStored(row.data) });
    }
    this.scopes.set(
      scopeKey(scope),
      rows.map((row) => row.path),
    );
  }

  /** The group's final state of each written document, for the documents table. */
  finalWrites(): { upserts: StoredRow[]; deletes: string[] } {
    const upserts: StoredRow[] = [];
    const deletes: string[] = [];
    for (const [path, written] of this.overlay) {
      if (written) upserts.push(written.row);
      else deletes.push(path);
    }
    return { upserts, deletes };
  }
}

/** Applies one commit to the group, reading what it needs first; throws when the commit is refused. */
async function applyOne(state: GroupState, pending: PendingCommit): Promise<CommitOutcome> {
  for (;;) {
    const mark = state.mark();
    const scope = state.scopeFor();
    try {
      const outcome = applyCommit(scope, pending.writes, pending.options);
      state.keep(outcome, scope.clock);
      return outcome;
    } catch (error) {
      state.rollbackTo(mark);
      if (!(error instanceof NotYetRead)) throw error;
      if ('path' in error.what) await state.load([error.what.path]);
      else if ('plan' in error.what) await state.loadPlan(error.what.plan);
      else await state.loadScope(error.what.scope);
    }
  }
}

/**
 * Writes the group out in one statement (one round trip): it holds the
 * collections the group writes into and takes its commit number first,
 * then stores the documents' final state and the change log, numbered
 * within the commit. A group that read nothing has no transaction of its
 * own: this statement alone is it, and commits.
 */
async function writeOut(client: pg.PoolClient, state: GroupState): Promise<void> {
  const { upserts, deletes } = state.finalWrites();
  // Each change's place in the order the group made them; its version is that place within the commit number.
  const places = new Map(state.changes.map(({ change }, index) => [change.version, index]));
  const parents = upserts.map((row) => parentOf(row.path));
  await client.query(
    `WITH numbered AS (
       SELECT vexa_take_commit_number($11) AS commit
     ), upserted AS (
       INSERT INTO documents (path, parent, collection_id, version, data)
       SELECT u.path, u.parent, u.collection_id, n.commit * ${VERSIONS_PER_COMMIT} + u.place, u.data
       FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[], $5::text[]) AS u(path, parent, collection_id, place, data), numbered n
       ON CONFLICT (path) DO UPDATE SET version = excluded.version, data = excluded.data
       RETURNING 1
     ), deleted AS (
       DELETE FROM documents WHERE path = ANY($6::text[]) AND (SELECT commit FROM numbered) IS NOT NULL RETURNING 1
     ), logged AS (
       INSERT INTO document_changes (version, path, data, committed_at)
       SELECT n.commit * ${VERSIONS_PER_COMMIT} + c.place, c.path, c.data, $10
       FROM unnest($7::bigint[], $8::text[], $9::text[]) AS c(place, path, data), numbered n
       RETURNING 1
     )
     SELECT commit FROM numbered`,
    [
      upserts.map((row) => row.path),
      parents,
      parents.map((parent) => parent.slice(parent.lastIndexOf('/') + 1)),
      upserts.map((row) => places.get(row.version)!),
      upserts.map((row) => row.data),
      deletes,
      state.changes.map((_, index) => index),
      state.changes.map((c) => c.change.path),
      state.changes.map((c) => c.text),
      Date.now(),
      writtenScopes([...upserts.map((row) => row.path), ...deletes]),
    ],
  );
}

/** The commit time of the last group this process applied, so that times keep increasing. */
export interface CommitTimes {
  lastNs: bigint;
}

/**
 * Tells the other processes' change feeds of a commit once it is committed,
 * not inside its transaction: PostgreSQL commits the transactions that
 * notify one after another, their syncs to disk included, so commits of
 * several processes would go one at a time. The notice is a transaction of
 * its own that need not wait for the disk; a lost one delays the feeds only
 * until their next poll.
 */
async function announceCommit(client: pg.PoolClient): Promise<void> {
  await client.query({
    name: 'vexa-announce-commit',
    text: `SELECT pg_notify($1, '') FROM (SELECT set_config('synchronous_commit', 'off', true)) AS not_waiting_for_the_disk`,
    values: [DOCUMENT_CHANGES_CHANNEL],
  });
}

const isDeadlock = (error: unknown) => (error as { code?: string }).code === '40P01';

/** Applies a group once, in one transaction; each commit gets its outcome or its error. Answers whether it wrote anything. */
async function applyOnce(client: pg.PoolClient, group: readonly PendingCommit[], times: CommitTimes): Promise<boolean> {
  const state = new GroupState(client, { version: PROVISIONAL_VERSIONS, timeNs: times.lastNs });
  try {
    await state.load(
      group.flatMap((pending) => pending.writes.filter((w) => w.op !== 'add').map((w) => w.path)),
      true,
    );
    for (const pending of group) {
      pending.outcome = undefined;
      pending.error = undefined;
      try {
        pending.outcome = await applyOne(state, pending);
      } catch (error) {
        pending.error = error;
      }
    }
    if (state.changes.length > 0) await writeOut(client, state);
    if (state.begun) await client.query('COMMIT');
    times.lastNs = state.counters.timeNs;
    return state.changes.length > 0;
  } catch (error) {
    if (state.begun) await client.query('ROLLBACK').catch(() => {});
    throw error;
  }
}

/**
 * Applies a group of commits in one transaction; each gets its outcome or
 * its error. Throws when none could be stored.
 */
export async function applyCommitGroup(pool: pg.Pool, group: readonly PendingCommit[], times: CommitTimes): Promise<void> {
  const client = await pool.connect();
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        const wrote = await applyOnce(client, group, times);
        // Committed: a notice that fails delays the other processes, and fails no write.
        if (wrote)
          await announceCommit(client).catch((error: unknown) =>
            console.error('vexa: other processes could not be told of a commit', (error as Error).message),
          );
        return;
      } catch (error) {
        if (!isDeadlock(error) || attempt >= DEADLOCK_RETRIES) throw error;
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * (attempt + 1)));
      }
    }
  } finally {
    client.release();
  }
}
