import type { DocumentChange, DocumentSnapshot, QueryDocument, QuerySnapshot } from '#/common/cloud/database';
import type { DocumentData } from '#/common/cloud/values';
import { decodeDocument, type JsonMap } from '#/common/cloud/wireValues';
import { documentAtOrigin } from './localFileAddress';

// In a browser the page is served by this backend, so its pictures load from the page's own address,
// whichever address they were uploaded from.
const pageOrigin = globalThis.location?.origin;

function decode(data: JsonMap): DocumentData {
  const decoded = decodeDocument(data);
  return pageOrigin ? documentAtOrigin(decoded, pageOrigin) : decoded;
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A document as read; `data()` decodes afresh on every call, so callers may change what they get. */
export function documentSnapshot(path: string, data: JsonMap | null): DocumentSnapshot {
  return {
    id: idOf(path),
    path,
    exists: data !== null,
    data: () => (data === null ? null : decode(data)),
  };
}

export function queryDocument(path: string, data: JsonMap): QueryDocument {
  return { id: idOf(path), path, exists: true, data: () => decode(data) };
}

export function querySnapshot(docs: readonly QueryDocument[], changes: readonly DocumentChange[]): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0, changes };
}

/** A one-shot result: every document counts as added. */
export function oneShotSnapshot(docs: readonly QueryDocument[]): QuerySnapshot {
  return querySnapshot(
    docs,
    docs.map((doc, index) => ({ type: 'added', doc, oldIndex: -1, newIndex: index })),
  );
}
