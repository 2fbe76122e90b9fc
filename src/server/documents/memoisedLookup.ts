import type { DocumentData } from '#/common/cloud/values';
import type { DocumentStore, Lookup } from '../context';

/** Reads for the rules during one piece of work; each document is read at most once. */
export function memoisedLookup(store: Pick<DocumentStore, 'get'>): Lookup {
  const seen = new Map<string, DocumentData | null>();
  return (path) => {
    let data = seen.get(path);
    if (data === undefined) {
      data = store.get(path)?.data ?? null;
      seen.set(path, data);
    }
    return data;
  };
}
