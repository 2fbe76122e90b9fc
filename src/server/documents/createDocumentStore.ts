/**
 * The document database: documents kept as rows of wire JSON by a storage
 * (SQLite here), read through a cache of decoded documents, written in
 * groups of commits that become durable together.
 */
import type Database from 'better-sqlite3';
import { CloudError } from '#/common/cloud/errors';
import { type QuerySpec, checkQuery } from '#/common/cloud/query';
import type { AppliedChange, DocumentStore, Lookup, StoredDocument } from '../context';
import { randomId } from '../ids/randomId';
import { type CommitScope, applyCommit } from './applyCommit';
import { candidateScan, scopeOf } from './candidateScan';
import { CommitClock } from './commitClock';
import { DecodedDocuments } from './decodedDocuments';
import type { DocumentRows, IndexPlan } from './documentRows';
import { GroupCommit } from './groupCommit';
import { candidateRects, geoIndexedCollection } from './geoCandidates';
import { planIndexedAggregate, planIndexedQuery } from './indexPlan';
import { watchOutsideWrites } from './outsideWrites';
import { applyQuery } from './queryMatching';
import { createSqliteDocumentRows } from './sqliteDocumentRows';
import { searchMatches, searchedDocuments } from './searchedDocuments';

/** A plan's rows are read whole unless the cache holds all but one in this many. */
const MOSTLY_HELD = 10;

/** Length of the ids given to added documents. */
const DOCUMENT_ID_LENGTH = 20;

export interface DocumentStoreOptions {
  /** Documents held decoded in memory, in bytes of their stored text. */
  readonly cacheBytes?: number;
  /** Whether writes by another connection are looked for and announced to `onApplied` (unless told, they are). */
  readonly followOutsideWrites?: boolean;
}

export function createDocumentStore(sqlite: Database.Database, options: DocumentStoreOptions = {}): DocumentStore {
  return documentStoreOn(createSqliteDocumentRows(sqlite), options);
}

/** The document store on any storage of rows. */
export function documentStoreOn(rows: DocumentRows, options: DocumentStoreOptions = {}): DocumentStore {
  const decoded = new DecodedDocuments(rows, options.cacheBytes);
  const clock = new CommitClock(rows.readCounters());
  const listeners = new Set<(changes: readonly AppliedChange[]) => void>();
  let closed = false;

  const get = (path: string): StoredDocument | null => decoded.get(path);
  const lookup: Lookup = (path) => get(path)?.data ?? null;
  /** A plan's documents, taken from the decoded cache where it holds them, so their text is not read again. */
  const planned = (plan: IndexPlan): StoredDocument[] => {
    const readWhole = () => rows.indexed!(plan);
    if (plan.limit !== undefined || !rows.indexedKeys) return Array.from(readWhole(), (row) => decoded.fromRow(row));
    return decoded.fromKeys(rows.indexedKeys(plan), MOSTLY_HELD, readWhole);
  };
  const query = (spec: QuerySpec): StoredDocument[] => {
    checkQuery(spec);
    const geoCollection = rows.nearby ? geoIndexedCollection(spec) : null;
    if (geoCollection !== null) {
      const nearby = rows.nearby!(scopeOf(spec), geoCollection, candidateRects(spec.near!));
      return applyQuery(
        Array.from(nearby, (row) => decoded.fromRow(row)),
        spec,
      );
    }
    const matches = searchMatches(rows, spec);
    if (matches !== null) return searchedDocuments(matches, decoded, spec);
    const plan = rows.indexed ? planIndexedQuery(spec) : null;
    return applyQuery(plan ? planned(plan) : candidateScan(rows, decoded, spec), spec);
  };
  const newId = () => randomId(DOCUMENT_ID_LENGTH);
  const scope: CommitScope = { rows, clock, get, query, lookup, newId };

  function announce(changes: readonly AppliedChange[]): void {
    for (const listener of listeners) {
      try {
        listener(changes);
      } catch (error) {
        console.error('a listener of applied changes failed', error);
      }
    }
  }

  const groups = new GroupCommit({
    transaction(work) {
      decoded.writing = true;
      try {
        return rows.inTransaction(() => {
          clock.catchUp(rows.readCounters());
          work();
          rows.saveCounters(clock.counters());
        });
      } finally {
        decoded.writing = false;
      }
    },
    // One write is checked whole before its one row statement, which SQLite
    // undoes by itself when it fails: only longer commits need a savepoint.
    applyOne: (writes, options) =>
      writes.length > 1 ? rows.inSavepoint(() => applyCommit(scope, writes, options)) : applyCommit(scope, writes, options),
    stored(outcomes) {
      for (const outcome of outcomes) {
        for (const change of outcome.changes) decoded.stored(change, change.data ? outcome.texts.get(change.path) : undefined);
      }
    },
    announce(outcomes) {
      for (const outcome of outcomes) if (outcome.changes.length > 0) announce(outcome.changes);
    },
    // Reads go to the rows again, whatever they now hold.
    unsure: () => decoded.clear(),
  });

  const stopWatching =
    options.followOutsideWrites === false
      ? () => {}
      : watchOutsideWrites({
          rows,
          clock,
          busy: () => closed || groups.busy || !rows.isOpen(),
          decode: (row) => decoded.fromRow(row),
          announce,
        });

  return {
    get: async (path) => get(path),
    lookupNow: lookup,
    query: async (spec) => query(spec),
    commit(writes, options = {}) {
      if (closed) return Promise.reject(new CloudError('unavailable', 'The database is closed'));
      return groups.enqueue(writes, options);
    },
    async aggregate(spec, sumField) {
      checkQuery(spec);
      const plan = rows.aggregate ? planIndexedAggregate(spec) : null;
      return plan ? rows.aggregate!(plan, sumField) : null;
    },
    onApplied(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    newId,
    async close() {
      if (closed) return;
      groups.flush();
      closed = true;
      await groups.settled();
      stopWatching();
      listeners.clear();
      decoded.clear();
      rows.close?.();
    },
  };
}
