import type { WireDocument } from '#/common/cloud/wireValues';
import type { WireChange } from '#/common/cloud/liveMessages';

/** What a live query holds: its documents (all existing) and their order. */
export interface HeldResult {
  readonly order: readonly string[];
  readonly docs: ReadonlyMap<string, WireDocument>;
}

export interface HeldChange {
  readonly type: 'added' | 'modified' | 'removed';
  /** The document after the change; for a removed one, as it was last held. */
  readonly doc: WireDocument;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export const EMPTY_RESULT: HeldResult = { order: [], docs: new Map() };

/**
 * Applies one live update from the backend to what a live query holds.
 * Indexes follow the usual rule: each change's `oldIndex` is the position
 * before it and `newIndex` the position after it, with every earlier change of
 * the list already applied, so replaying the list turns the old order into the
 * new one. A document reported again at a version already held is not a
 * change, so nothing is ever reported as added twice.
 */
export function applyLiveSnapshot(
  held: HeldResult,
  changes: readonly WireChange[],
  order: readonly string[],
): { held: HeldResult; changes: HeldChange[] } {
  const docs = new Map(held.docs);
  const touched = new Set<string>();
  for (const change of changes) {
    const { doc } = change;
    if (change.type === 'removed' || doc.data === null) {
      docs.delete(doc.path);
    } else if (docs.get(doc.path)?.version !== doc.version) {
      docs.set(doc.path, doc);
      touched.add(doc.path);
    }
  }

  const nextOrder = [...new Set(order)].filter((path) => docs.has(path));
  const rank = new Map(nextOrder.map((path, index) => [path, index]));
  for (const path of [...docs.keys()]) if (!rank.has(path)) docs.delete(path);

  const out: HeldChange[] = [];
  const working = [...held.order];
  for (const path of held.order) {
    if (rank.has(path)) continue;
    const oldIndex = working.indexOf(path);
    working.splice(oldIndex, 1);
    out.push({ type: 'removed', doc: held.docs.get(path)!, oldIndex, newIndex: -1 });
  }

  const insertionPoint = (path: string): number => {
    const wanted = rank.get(path)!;
    for (let index = working.length - 1; index >= 0; index -= 1) {
      if (rank.get(working[index]!)! < wanted) return index + 1;
    }
    return 0;
  };

  for (const path of nextOrder) {
    const wasHeld = held.docs.has(path);
    if (wasHeld && !touched.has(path)) continue;
    let oldIndex = -1;
    if (wasHeld) {
      oldIndex = working.indexOf(path);
      working.splice(oldIndex, 1);
    }
    const newIndex = insertionPoint(path);
    working.splice(newIndex, 0, path);
    out.push({ type: wasHeld ? 'modified' : 'added', doc: docs.get(path)!, oldIndex, newIndex });
  }

  return { held: { order: nextOrder, docs }, changes: out };
}
