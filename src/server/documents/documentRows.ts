/**
 * The storage under the document store: each document one row of stored
 * text with its version, plus the commit counters. Everything above it
 * (decoding, caching, queries, preconditions, grouping) is shared by every
 * storage.
 */
import type { WriteValue } from '#/common/cloud/values';
import type { GeoRect } from './geoCandidates';
import type { TextCandidates } from './textCandidates';

/** A stored document as text; `data` is the map as wire JSON. */
export interface StoredRow {
  readonly path: string;
  readonly version: number;
  readonly data: string;
}

export interface RowKey {
  readonly path: string;
  readonly version: number;
}

/** The documents a query looks at: one collection, or every collection with that id. */
export type RowScope = { readonly parent: string } | { readonly collectionId: string };

/** `field == value`, which a storage may use to read fewer rows. */
export interface FieldEquality {
  readonly field: string;
  readonly value: WriteValue;
}

/** The last version given out and the last commit time (ns since the epoch). */
export interface CommitCounters {
  readonly version: bigint;
  readonly timeNs: bigint;
}

export interface DocumentRows {
  read(path: string): StoredRow | null;
  /** Paths and versions of the scope's documents, without their text. */
  keys(scope: RowScope): RowKey[];
  /**
   * The scope's rows. It may leave out rows that fail an equality, never one
   * that passes; the exact match is decided afterwards.
   */
  scan(scope: RowScope, equalities: readonly FieldEquality[]): Iterable<StoredRow>;
  /** `stored` tells, when the caller knows, whether a row of this path is stored now, so it need not be looked for. */
  write(row: StoredRow, stored?: boolean): void;
  remove(path: string): void;
  /** The counters as last saved; the version falls back on the newest row's. */
  readCounters(): CommitCounters;
  saveCounters(counters: CommitCounters): void;
  /** Rows written after `version`, oldest first. */
  writtenSince(version: bigint): StoredRow[];
  /**
   * Runs `work` in one transaction, all or nothing; durable once it returns
   * or, when it returns a promise, once that resolves (reads and later
   * transactions see it at once).
   */
  inTransaction(work: () => void): void | Promise<void>;
  /** Lets go of what the storage holds beside its database. */
  close?(): void;
  /** Inside a transaction: runs `work` so that when it throws only its own writes are undone. */
  inSavepoint<T>(work: () => T): T;
  /** False once the storage has been closed underneath the store. */
  isOpen(): boolean;
  /**
   * Whether another connection (the admin tool) wrote to the storage since
   * the last call. A storage that cannot tell leaves it out, and every read
   * of a document goes to its row.
   */
  writtenElsewhere?(): boolean;
  /**
   * The rows of a plan over a declared index: every row of the query's
   * result, perhaps with more, and with all rows that tie at the limit.
   * Storages without indexes leave it out and the store scans instead.
   */
  indexed?(plan: IndexPlan): Iterable<StoredRow>;
  /** Paths and versions of the rows of a plan without a limit, as `indexed` would give them. */
  indexedKeys?(plan: IndexPlan): RowKey[];
  /**
   * The scope's rows whose position may lie in one of the rectangles: every
   * one that does, perhaps with more. Storages without a spatial index leave
   * it out and the store scans instead.
   */
  nearby?(scope: RowScope, collectionId: string, rects: readonly GeoRect[]): Iterable<StoredRow>;
  /**
   * The scope's rows whose indexed text may hold one of the words: every one
   * that does, perhaps with more. Storages without a text index leave it out.
   */
  searched?(scope: RowScope, candidates: TextCandidates): TextMatches;
  /** How many rows an exact plan holds, and the sum of the numbers at `sumField` among them. */
  aggregate?(plan: IndexPlan, sumField: string | undefined): { count: number; sum: number };
}

/** The rows a text index found, as keys alone or whole. */
export interface TextMatches {
  keys(): RowKey[];
  rows(): Iterable<StoredRow>;
  /** The keys in path order, read as far as they are taken; storages that cannot leave it out. */
  inPathOrder?(): Iterable<RowKey>;
}

/**
 * An indexed value as the storage orders it: its type class (as in
 * `valueOrder`), then `v`, then `w`. Timestamps are seconds and nanoseconds;
 * booleans 0 and 1. Lists and maps (classes 5 and 6) have no key of their own.
 */
export interface IndexKey {
  readonly cls: number;
  readonly v: number | string | null;
  readonly w: number | null;
}

export type Bound = { readonly op: '<' | '<=' | '>' | '>='; readonly key: IndexKey };

/** An equality the storage can decide exactly. */
export interface ExactEquality {
  readonly field: string;
  readonly key: IndexKey;
}

/** A query over a declared index, as `planIndexedQuery` makes it. */
export interface IndexPlan {
  readonly scope: RowScope;
  /** A declared collection id, so a storage may write it into its statement. */
  readonly collectionId: string;
  readonly field: string;
  readonly equal?: IndexKey;
  readonly bounds: readonly Bound[];
  readonly equalities: readonly ExactEquality[];
  /** Order by the field's key, then by path, in this direction. */
  readonly order?: 'asc' | 'desc';
  /** Whether the plan holds exactly the query's documents, order and limit aside. */
  readonly exact: boolean;
  /** Only set when every filter is in the plan, exactly, and the order is the field's. */
  readonly limit?: number;
}
