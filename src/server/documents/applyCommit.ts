/**
 * One commit applied inside the running transaction: its preconditions
 * checked, each write turned into the document after it, the access check
 * asked of every write, then the rows written.
 */
import { CloudError, invalid } from '#/common/cloud/errors';
import { pathSegments } from '#/common/cloud/paths';
import type { QuerySpec } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import { MAX_DOCUMENT_BYTES, encodeDocument } from '#/common/cloud/wireValues';
import { MAX_WRITES_PER_COMMIT, fingerprintOf } from '#/common/cloud/httpRequests';
import type { AppliedChange, CommitOptions, DocumentChangeForCheck, Lookup, RuleReads, StoreWrite, StoredDocument } from '../context';
import { CommitOverlay } from './commitOverlay';
import type { CommitClock } from './commitClock';
import type { DocumentRows } from './documentRows';
import { rememberStoredText } from './storedText';
import { visibleQuery } from './visibleQuery';
import { merged, replaced, updated } from './writeSemantics';

/** What a commit did, for its caller, the cache and live queries. */
export interface CommitOutcome {
  /** The path each write touched (an added document's new path). */
  readonly paths: string[];
  /** The last change to each document, in write order. */
  readonly changes: AppliedChange[];
  /** Stored text of each written document. */
  readonly texts: ReadonlyMap<string, string>;
}

/** What applying a commit needs from the store around it. */
export interface CommitScope {
  readonly rows: Pick<DocumentRows, 'write' | 'remove'>;
  readonly clock: CommitClock;
  get(path: string): StoredDocument | null;
  query(spec: QuerySpec): StoredDocument[];
  readonly lookup: Lookup;
  newId(): string;
}

function documentSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) invalid(`"${path}" is not a document path`);
  return segments;
}

function collectionSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) invalid(`"${path}" is not a collection path`);
  return segments;
}

function encodeForStorage(data: DocumentData): string {
  const text = JSON.stringify(encodeDocument(data));
  if (text.length * 3 > MAX_DOCUMENT_BYTES && Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
    invalid(`A document may be at most ${MAX_DOCUMENT_BYTES} bytes`);
  }
  return text;
}

function checkPreconditions(scope: CommitScope, options: CommitOptions): void {
  const { view } = options;
  for (const pre of options.preconditions ?? []) {
    if (pre.kind === 'document') {
      const current = scope.get(pre.path);
      if (view && view(pre.path, current?.data ?? {}, scope.lookup) === null) {
        throw new CloudError('permission-denied', `No access to "${pre.path}"`);
      }
      if ((current?.version ?? 0) !== pre.version) throw new CloudError('aborted', `"${pre.path}" changed since it was read`);
    } else {
      const docs = view ? visibleQuery(scope.query, pre.query, (path, data) => view(path, data, scope.lookup)) : scope.query(pre.query);
      if (fingerprintOf(docs) !== pre.fingerprint) throw new CloudError('aborted', 'A query result changed since it was read');
    }
  }
}

/** One write as the commit will store it. */
interface PlannedWrite {
  readonly change: DocumentChangeForCheck;
  /** Stored text of the document after the write; null for a delete. */
  readonly text: string | null;
}

/**
 * Checks each planned write in commit order: its rule reads the documents
 * with the commit's earlier writes applied, and may look at what the whole
 * commit leaves behind (the other copy of a pair written together).
 */
function checkWrites(
  scope: CommitScope,
  planned: readonly PlannedWrite[],
  final: CommitOverlay,
  check: NonNullable<CommitOptions['check']>,
) {
  const sofar = new CommitOverlay(scope);
  const reads: RuleReads = {
    query: (spec) => sofar.query(spec),
    count: (spec) => sofar.query(spec).length,
    afterCommit: final.lookup,
  };
  for (const { change } of planned) {
    check(change, sofar.lookup, reads);
    sofar.set(change.path, change.after);
  }
}

export function applyCommit(scope: CommitScope, writes: readonly StoreWrite[], options: CommitOptions): CommitOutcome {
  if (writes.length > MAX_WRITES_PER_COMMIT) invalid(`A commit may carry at most ${MAX_WRITES_PER_COMMIT} writes`);
  checkPreconditions(scope, options);
  const time = scope.clock.nextCommitTime();
  // Every write is worked out and checked before any row is written, so a refusal writes nothing.
  const final = new CommitOverlay(scope);
  const planned: PlannedWrite[] = [];
  for (const write of writes) {
    const path = write.op === 'add' ? [...collectionSegments(write.path), scope.newId()].join('/') : write.path;
    if (write.op !== 'add') documentSegments(path);
    const before = write.op === 'add' ? null : final.lookup(path);
    let after: DocumentData | null;
    switch (write.op) {
      case 'set':
      case 'add':
        after = replaced(write.data, time);
        break;
      case 'merge':
        after = merged(before, write.data, time);
        break;
      case 'update':
        if (!before) {
          // Whether a document exists stays hidden from a caller who could not read it.
          if (options.view && options.view(path, {}, final.lookup) === null)
            throw new CloudError('permission-denied', `No access to "${path}"`);
          throw new CloudError('not-found', `No document at "${path}"`);
        }
        after = updated(before, write.data, time);
        break;
      case 'delete':
        after = null;
        break;
    }
    const text = after ? encodeForStorage(after) : null;
    // Known before the check, which may weigh the document.
    if (after && text !== null) rememberStoredText(after, text);
    planned.push({ change: { op: write.op, path, before, after, time }, text });
    final.set(path, after);
  }
  if (options.check) checkWrites(scope, planned, final, options.check);

  const paths: string[] = [];
  const changes = new Map<string, AppliedChange>();
  const texts = new Map<string, string>();
  for (const { change, text } of planned) {
    const { path, before, after } = change;
    paths.push(path);
    if (after && text !== null) {
      const version = scope.clock.nextVersion();
      // An added document's id is new; any other write has read what is stored.
      scope.rows.write({ path, version, data: text }, before !== null);
      texts.set(path, text);
      changes.delete(path);
      changes.set(path, { path, version, data: after });
    } else if (before) {
      const version = scope.clock.nextVersion();
      scope.rows.remove(path);
      changes.delete(path);
      changes.set(path, { path, version, data: null });
    }
  }
  return { paths, changes: [...changes.values()], texts };
}
