/**
 * The storage under the document store: each document one row of stored
 * text with its version, plus the commit counters. Everything above it
 * (decoding, caching, queries, preconditions, grouping) is shared by every
 * storage.
 */
import type { WriteValue } from '#/common/cloud/values';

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
  write(row: StoredRow): void;
  remove(path: string): void;
  /** The counters as last saved; the version falls back on the newest row's. */
  readCounters(): CommitCounters;
  saveCounters(counters: CommitCounters): void;
  /** Rows written after `version`, oldest first. */
  writtenSince(version: bigint): StoredRow[];
  /** Runs `work` in one transaction, durable once it returns; all or nothing. */
  inTransaction(work: () => void): void;
  /** Inside a transaction: runs `work` so that when it throws only its own writes are undone. */
  inSavepoint<T>(work: () => T): T;
  /** False once the storage has been closed underneath the store. */
  isOpen(): boolean;
}
