import type { AppliedChange } from '../context';
import type { LiveSubscription } from './liveSubscription';

/** Finds the subscriptions a change may concern: by its document, its collection, its collection's id. */
export class SubscriptionIndex {
  private readonly byCollection = new Map<string, Set<LiveSubscription>>();
  private readonly byGroup = new Map<string, Set<LiveSubscription>>();
  private readonly byDocument = new Map<string, Set<LiveSubscription>>();

  private slot(sub: LiveSubscription): [Map<string, Set<LiveSubscription>>, string] {
    if (sub.documentPath !== null) return [this.byDocument, sub.documentPath];
    if (sub.spec!.collection !== undefined) return [this.byCollection, sub.spec!.collection];
    return [this.byGroup, sub.spec!.collectionGroup!];
  }

  add(sub: LiveSubscription): void {
    const [index, key] = this.slot(sub);
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    set.add(sub);
  }

  remove(sub: LiveSubscription): void {
    const [index, key] = this.slot(sub);
    const set = index.get(key);
    if (!set) return;
    set.delete(sub);
    if (set.size === 0) index.delete(key);
  }

  /** Each concerned subscription with the changes that concern it, in order. */
  touchedBy(changes: readonly AppliedChange[]): Map<LiveSubscription, AppliedChange[]> {
    const touched = new Map<LiveSubscription, AppliedChange[]>();
    const note = (set: Set<LiveSubscription> | undefined, change: AppliedChange) => {
      if (!set) return;
      for (const sub of set) {
        const list = touched.get(sub);
        if (list) list.push(change);
        else touched.set(sub, [change]);
      }
    };
    for (const change of changes) {
      const parent = change.path.slice(0, change.path.lastIndexOf('/'));
      note(this.byDocument.get(change.path), change);
      note(this.byCollection.get(parent), change);
      note(this.byGroup.get(parent.slice(parent.lastIndexOf('/') + 1)), change);
    }
    return touched;
  }

  clear(): void {
    this.byCollection.clear();
    this.byGroup.clear();
    this.byDocument.clear();
  }
}
