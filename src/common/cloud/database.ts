import type { Unsubscribe } from './account';
import type { CloudError } from './errors';
import type { CollectionRef, DocumentRef } from './paths';
import type { QuerySpec } from './query';
import type { DocumentData, WriteData } from './values';

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The document's map, or null when it is missing. */
  data(): DocumentData | null;
}

/** A document that a query returned; it always exists. */
export interface QueryDocument extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: QueryDocument;
  /** Position before the change; -1 for an added document. */
  readonly oldIndex: number;
  /** Position after the change; -1 for a removed document. */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocument[];
  readonly size: number;
  readonly empty: boolean;
  /** What changed since the previous result of the same live query; the first lists every document as added. */
  readonly changes: readonly DocumentChange[];
}

export type ErrorListener = (error: CloudError) => void;

/** Reads and writes inside a transaction: all of its writes apply together, or none do. */
export interface Transaction {
  get(ref: DocumentRef): Promise<DocumentSnapshot>;
  /** The transaction fails with "aborted" (and is retried) when the result changed before commit. */
  getQuery(spec: QuerySpec): Promise<QuerySnapshot>;
  set(ref: DocumentRef, data: WriteData, options?: { merge?: boolean }): Transaction;
  /**
   * Writes a new document; the commit fails with "aborted" (and the work is
   * run again) when a document is already there.
   */
  create(ref: DocumentRef, data: WriteData): Transaction;
  /** Creates a document with a generated id in the collection; the id is known at once. */
  add(ref: CollectionRef, data: WriteData): DocumentRef;
  update(ref: DocumentRef, data: WriteData): Transaction;
  delete(ref: DocumentRef): Transaction;
}

/** The document database. Failures are `CloudError`s. */
export interface DocumentDatabase {
  get(ref: DocumentRef): Promise<DocumentSnapshot>;
  /** Replaces the document, creating it if needed; with `merge` keeps the keys it does not name. */
  set(ref: DocumentRef, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  /** Changes keys of an existing document; fails with "not-found" when it is missing. */
  update(ref: DocumentRef, data: WriteData): Promise<void>;
  /** Adds a document with a generated id. */
  add(ref: CollectionRef, data: WriteData): Promise<DocumentRef>;
  delete(ref: DocumentRef): Promise<void>;

  getQuery(spec: QuerySpec): Promise<QuerySnapshot>;
  count(spec: QuerySpec): Promise<number>;
  /** Sum of a numeric key over the matching documents; other values count as nothing. */
  sum(spec: QuerySpec, field: string): Promise<number>;
  /** The count of the matching documents and the sum of a numeric key over them, read together. */
  countAndSum(spec: QuerySpec, field: string): Promise<{ count: number; sum: number }>;

  /** Live query: `onNext` gets every result, `onError` a failure after which no result follows. */
  watchQuery(spec: QuerySpec, onNext: (snapshot: QuerySnapshot) => void, onError?: ErrorListener): Unsubscribe;
  /** Live document: `onNext` gets its state now and after every change. */
  watchDocument(ref: DocumentRef, onNext: (snapshot: DocumentSnapshot) => void, onError?: ErrorListener): Unsubscribe;

  /** Runs `work` (possibly more than once, on contention) and applies its writes atomically. */
  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
}
