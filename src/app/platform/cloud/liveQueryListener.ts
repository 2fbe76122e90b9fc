/*
 * Turns the changes the live connection receives into the query and document snapshots that
 * callers see. Each listener keeps its last result in a closure, applies every update to it and
 * reports it back through `known()`, so a reconnect can resume from it. Callbacks run behind a
 * guard, since one socket serves many listeners.
 */
import type { DocumentChange, DocumentSnapshot, ErrorListener, QueryDocument, QuerySnapshot } from '#/common/cloud/database';
import type { CloudError } from '#/common/cloud/errors';
import type { LiveTarget, WireChange } from '#/common/cloud/liveMessages';
import { EMPTY_RESULT, type HeldChange, type HeldResult, applyLiveSnapshot } from './applyLiveSnapshot';
import { documentSnapshot, queryDocument, querySnapshot } from './documentSnapshots';
import type { LiveListener } from './liveConnection';

/** A listener's own failure must not stop the others. */
function deliver<A>(callback: ((arg: A) => void) | undefined, arg: A): void {
  try {
    callback?.(arg);
  } catch (error) {
    console.error('A live query listener failed', error);
  }
}

/**
 * Keeps what one live target holds and turns every update into a result.
 * The first result is always delivered; later ones only when something changed.
 */
function heldListener(
  target: LiveTarget,
  onUpdate: (held: HeldResult, changes: HeldChange[]) => void,
  onError?: ErrorListener,
): LiveListener {
  // Null means that no result has come yet, which differs from an empty result: `known()` then
  // gives undefined instead of an empty list.
  let held: HeldResult | null = null;
  let failed = false;
  return {
    target,
    known: () => (held ? held.order.map((path) => [path, held!.docs.get(path)!.version] as [string, number]) : undefined),
    receive(changes: WireChange[], order: string[]) {
      if (failed) return;
      // Must be read before `held` is replaced. It lets a query with no matches deliver its empty
      // first result, although there are no changes to report.
      const first = held === null;
      const next = applyLiveSnapshot(held ?? EMPTY_RESULT, changes, order);
      held = next.held;
      if (first || next.changes.length > 0) onUpdate(next.held, next.changes);
    },
    fail(error: CloudError) {
      if (failed) return;
      // Final for this listener: later snapshots are ignored and a second failure is not reported.
      failed = true;
      deliver(onError, error);
    },
  };
}

export function queryListener(target: LiveTarget, onNext: (snapshot: QuerySnapshot) => void, onError?: ErrorListener): LiveListener {
  return heldListener(
    target,
    (held, changes) => {
      const byPath = new Map<string, QueryDocument>();
      const docs = held.order.map((path) => {
        const doc = queryDocument(path, held.docs.get(path)!.data!);
        byPath.set(path, doc);
        return doc;
      });
      // A changed document still in the result is the same object as in `docs`. A removed one is
      // no longer there, so it is built from the change itself, with empty data if the change
      // carries none.
      const described: DocumentChange[] = changes.map((change) => ({
        type: change.type,
        doc: byPath.get(change.doc.path) ?? queryDocument(change.doc.path, change.doc.data ?? {}),
        oldIndex: change.oldIndex,
        newIndex: change.newIndex,
      }));
      deliver(onNext, querySnapshot(docs, described));
    },
    onError,
  );
}

export function documentListener(path: string, onNext: (snapshot: DocumentSnapshot) => void, onError?: ErrorListener): LiveListener {
  // A path without a held document, or one held with null data, becomes a snapshot whose `exists`
  // is false, so a deletion arrives as a result and not as an error.
  return heldListener({ document: path }, (held) => deliver(onNext, documentSnapshot(path, held.docs.get(path)?.data ?? null)), onError);
}
