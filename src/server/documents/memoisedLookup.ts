import type { DocumentData } from '#/common/cloud/values';
import type { DocumentStore, Lookup } from '../context';

/** Thrown by a lookup of a document that has not been read yet. */
class NotYetRead {
  constructor(readonly path: string) {}
}

export interface Lookups {
  /**
   * Runs a synchronous check or view that reads other documents through its
   * lookup. A document not read yet stops it; the document is read and it
   * runs again. Checks and views are pure, so running one again is safe.
   * When nothing had to be read, the answer comes at once, not as a promise.
   */
  run<T>(work: (lookup: Lookup) => T): T | Promise<T>;
}

/**
 * Lookups over state at hand: `known` answers a document, or undefined when
 * it must be read first; `load` reads it so that `known` answers next time.
 */
export function lookupsOver(known: (path: string) => DocumentData | null | undefined, load: (path: string) => Promise<void>): Lookups {
  const lookup: Lookup = (path) => {
    const data = known(path);
    if (data !== undefined) return data;
    throw new NotYetRead(path);
  };
  const runAfterReading = async <T>(work: (lookup: Lookup) => T, path: string): Promise<T> => {
    for (;;) {
      await load(path);
      try {
        return work(lookup);
      } catch (error) {
        if (!(error instanceof NotYetRead)) throw error;
        path = error.path;
      }
    }
  };
  return {
    run(work) {
      try {
        return work(lookup);
      } catch (error) {
        if (!(error instanceof NotYetRead)) throw error;
        return runAfterReading(work, error.path);
      }
    },
  };
}

/** Reads for the rules during one piece of work; each document is read at most once. */
export function memoisedLookups(store: Pick<DocumentStore, 'get' | 'lookupNow'>): Lookups {
  const seen = new Map<string, DocumentData | null>();
  const { lookupNow } = store;
  if (lookupNow) {
    // A store that answers at once needs no second run of the work.
    const lookup: Lookup = (path) => {
      let data = seen.get(path);
      if (data === undefined) seen.set(path, (data = lookupNow(path)));
      return data;
    };
    return { run: (work) => work(lookup) };
  }
  return lookupsOver(
    (path) => seen.get(path),
    async (path) => {
      seen.set(path, (await store.get(path))?.data ?? null);
    },
  );
}
