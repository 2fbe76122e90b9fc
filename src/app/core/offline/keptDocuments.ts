/** Database results kept as they travel: each document's path and stored map. */
import type { DocumentSnapshot, QueryDocument } from '#/common/cloud/database';
import { type Json, type JsonMap, encodeDocument } from '#/common/cloud/wireValues';
import { documentSnapshot, queryDocument } from '#/app/platform/cloud/documentSnapshots';
import type { Kept } from './keptSource';

interface SavedDocument {
  path: string;
  data: JsonMap | null;
}

/**
 * A missing `data` fails the check, since its type is not 'object'; null passes as a document that
 * does not exist. Arrays are ruled out separately because their type is 'object' too.
 */
function isSavedDocument(value: unknown): value is SavedDocument {
  if (typeof value !== 'object' || value === null) return false;
  const { path, data } = value as { path?: unknown; data?: unknown };
  return typeof path === 'string' && (data === null || (typeof data === 'object' && !Array.isArray(data)));
}

/**
 * Throws rather than skipping the entry: `keptWhileOffline` catches what `restore` throws and
 * treats the result as not kept.
 */
function saved(value: Json): SavedDocument {
  if (!isSavedDocument(value)) throw new TypeError('not a kept document');
  return value;
}

function save(doc: DocumentSnapshot): Json {
  const data = doc.data();
  // Null is stored as null, not encoded, so that absence survives the round trip.
  return { path: doc.path, data: data === null ? null : encodeDocument(data) };
}

/** The documents of a query. */
export function keptDocuments(name: string): Kept<readonly QueryDocument[]> {
  return {
    name,
    save: (docs) => docs.map(save),
    restore(value) {
      if (!Array.isArray(value)) throw new TypeError('not a list of kept documents');
      // One malformed entry rejects the whole list. An entry with null data becomes an empty
      // document.
      return value.map(saved).map((doc) => queryDocument(doc.path, doc.data ?? {}));
    },
  };
}

/** One document, also one that does not exist. */
export function keptDocument(name: string): Kept<DocumentSnapshot> {
  return {
    name,
    save,
    restore(value) {
      // Null data is passed on here, unlike in `keptDocuments`, where it becomes an empty map.
      const doc = saved(value);
      return documentSnapshot(doc.path, doc.data);
    },
  };
}
