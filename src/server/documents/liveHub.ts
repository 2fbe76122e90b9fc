/**
 * Live queries and live documents: keeps each subscriber's current result and
 * sends the difference whenever a commit changes it. Subscriptions are found
 * by the collection, collection group or document a change touches; a query
 * without a limit decides in memory whether the changed document belongs to
 * it, a query with a limit is run again only when the change can reach its
 * window.
 */
import { CloudError, isCloudError } from '#/common/cloud/errors';
import type { QuerySpec } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import { encodeDocument } from '#/common/cloud/wire';
import type { AccessRules, AppliedChange, Caller, DocumentStore, Lookup } from '../context';
import { matchesQuery, queryComparator, type Sortable } from './queryMatching';
import { wireTextOf } from './storedText';
import { visibleQuery } from './visibleQuery';

export type LiveTargetSpec = { readonly query: QuerySpec } | { readonly document: string };

/** One socket's side of its subscriptions. */
export interface LiveSubscriber {
  readonly caller: Caller | null;
  send(text: string): void;
}

interface Entry {
  readonly path: string;
  version: number;
  /** What this subscriber sees of the document. */
  readonly data: DocumentData;
  /** `data` as wire JSON, to tell whether anything visible changed. */
  readonly text: string;
}

/** What the subscriber held before: versions only (after a reconnect), or full entries. */
type Held = ReadonlyMap<string, { readonly version: number; readonly text?: string }>;

function changeText(type: 'added' | 'modified' | 'removed', path: string, version: number, text: string | null): string {
  return `{"type":"${type}","doc":{"path":${JSON.stringify(path)},"version":${version},"data":${text ?? 'null'}}}`;
}

function callerKey(caller: Caller | null): string {
  return caller ? `${caller.uid}|${caller.emailVerified ? 1 : 0}` : '';
}

export class LiveSubscription {
  entries = new Map<string, Entry>();
  order: Entry[] = [];
  readonly spec: QuerySpec | null;
  readonly documentPath: string | null;
  private readonly compare: (a: Sortable, b: Sortable) => number;

  constructor(
    readonly subscriber: LiveSubscriber,
    readonly id: number,
    target: LiveTargetSpec,
  ) {
    this.spec = 'query' in target ? target.query : null;
    this.documentPath = 'document' in target ? target.document : null;
    this.compare = this.spec ? queryComparator(this.spec) : () => 0;
  }

  /** Where `entry` sits in the order, or would be inserted. */
  private position(entry: Sortable): number {
    let low = 0;
    let high = this.order.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.compare(this.order[mid]!, entry) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  insert(entry: Entry): void {
    this.entries.set(entry.path, entry);
    this.order.splice(this.position(entry), 0, entry);
  }

  remove(entry: Entry): void {
    this.entries.delete(entry.path);
    const at = this.position(entry);
    if (this.order[at] === entry) this.order.splice(at, 1);
    else this.order.splice(this.order.indexOf(entry), 1);
  }

  last(): Entry | undefined {
    return this.order[this.order.length - 1];
  }

  comesBefore(candidate: Sortable, entry: Sortable): boolean {
    return this.compare(candidate, entry) < 0;
  }
}

export class LiveHub {
  private readonly byCollection = new Map<string, Set<LiveSubscription>>();
  private readonly byGroup = new Map<string, Set<LiveSubscription>>();
  private readonly byDocument = new Map<string, Set<LiveSubscription>>();
  private readonly stopListening: () => void;

  constructor(
    private readonly store: DocumentStore,
    private readonly rules: AccessRules,
  ) {
    this.stopListening = store.onApplied((changes) => this.applied(changes));
  }

  close(): void {
    this.stopListening();
    this.byCollection.clear();
    this.byGroup.clear();
    this.byDocument.clear();
  }

  /** Starts a subscription and sends its first snapshot (always, even when empty). */
  subscribe(subscriber: LiveSubscriber, id: number, target: LiveTargetSpec, known: ReadonlyMap<string, number>): LiveSubscription {
    const sub = new LiveSubscription(subscriber, id, target);
    const next = this.evaluate(sub, this.storeLookup());
    const held: Held = new Map([...known].map(([path, version]) => [path, { version }]));
    this.replaceResult(sub, held, next, true);
    this.indexOf(sub, true);
    return sub;
  }

  unsubscribe(sub: LiveSubscription): void {
    this.indexOf(sub, false);
  }

  /** After the subscriber's account changed: evaluates again and sends what differs. */
  reevaluate(sub: LiveSubscription): void {
    const next = this.evaluate(sub, this.storeLookup());
    this.replaceResult(sub, sub.entries, next, false);
  }

  private indexOf(sub: LiveSubscription, add: boolean): void {
    const [index, key] =
      sub.documentPath !== null
        ? [this.byDocument, sub.documentPath]
        : sub.spec!.collection !== undefined
          ? [this.byCollection, sub.spec!.collection]
          : [this.byGroup, sub.spec!.collectionGroup!];
    let set = index.get(key);
    if (add) {
      if (!set) index.set(key, (set = new Set()));
      set.add(sub);
    } else if (set) {
      set.delete(sub);
      if (set.size === 0) index.delete(key);
    }
  }

  private storeLookup(): Lookup {
    const seen = new Map<string, DocumentData | null>();
    return (path) => {
      let data = seen.get(path);
      if (data === undefined) {
        data = this.store.get(path)?.data ?? null;
        seen.set(path, data);
      }
      return data;
    };
  }

  private entryOf(path: string, version: number, stored: DocumentData, viewed: DocumentData): Entry {
    return { path, version, data: viewed, text: viewed === stored ? wireTextOf(stored) : JSON.stringify(encodeDocument(viewed)) };
  }

  /** The subscription's full result for its subscriber now. */
  private evaluate(sub: LiveSubscription, lookup: Lookup): Entry[] {
    const caller = sub.subscriber.caller;
    if (sub.documentPath !== null) {
      const doc = this.store.get(sub.documentPath);
      const viewed = this.rules.view(caller, sub.documentPath, doc?.data ?? {}, lookup);
      if (viewed === null) throw new CloudError('permission-denied', `No access to "${sub.documentPath}"`);
      return doc ? [this.entryOf(doc.path, doc.version, doc.data, viewed)] : [];
    }
    const stored = new Map<string, DocumentData>();
    const docs = visibleQuery(
      (spec) => {
        const found = this.store.query(spec);
        for (const doc of found) stored.set(doc.path, doc.data);
        return found;
      },
      sub.spec!,
      (path, data) => this.rules.view(caller, path, data, lookup),
    );
    return docs.map((doc) => this.entryOf(doc.path, doc.version, stored.get(doc.path)!, doc.data));
  }

  /** Makes `next` the subscription's result and sends the difference from `held`. */
  private replaceResult(sub: LiveSubscription, held: Held, next: Entry[], sendEmpty: boolean): void {
    const pieces: string[] = [];
    const nextPaths = new Set(next.map((e) => e.path));
    for (const [path, before] of held) {
      if (!nextPaths.has(path)) pieces.push(changeText('removed', path, before.version, null));
    }
    for (const entry of next) {
      const before = held.get(entry.path);
      if (!before) pieces.push(changeText('added', entry.path, entry.version, entry.text));
      else if (before.text !== undefined ? before.text !== entry.text : before.version !== entry.version) {
        pieces.push(changeText('modified', entry.path, entry.version, entry.text));
      }
    }
    sub.entries = new Map(next.map((e) => [e.path, e]));
    sub.order = next;
    if (pieces.length > 0 || sendEmpty) this.sendSnapshot(sub, pieces);
  }

  private sendSnapshot(sub: LiveSubscription, pieces: string[]): void {
    const order = JSON.stringify(sub.order.map((e) => e.path));
    sub.subscriber.send(`{"type":"snapshot","id":${sub.id},"changes":[${pieces.join(',')}],"order":${order}}`);
  }

  private fail(sub: LiveSubscription, error: unknown): void {
    this.unsubscribe(sub);
    const cloud = isCloudError(error) ? error : new CloudError('internal', 'The live query failed');
    if (!isCloudError(error)) console.error('a live query failed', error);
    sub.subscriber.send(JSON.stringify({ type: 'error', id: sub.id, code: cloud.code, message: cloud.message }));
    this.onFailed?.(sub);
  }

  /** Told when a subscription ended by an error, so its socket can forget it. */
  onFailed: ((sub: LiveSubscription) => void) | undefined;

  private applied(changes: readonly AppliedChange[]): void {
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
      const cut = change.path.lastIndexOf('/');
      const parent = change.path.slice(0, cut);
      note(this.byDocument.get(change.path), change);
      note(this.byCollection.get(parent), change);
      note(this.byGroup.get(parent.slice(parent.lastIndexOf('/') + 1)), change);
    }
    if (touched.size === 0) return;

    // Many subscribers are often the same account: work out each account's
    // view of a changed document once.
    const lookup = this.storeLookup();
    const views = new Map<AppliedChange, Map<string, Entry | null>>();
    const seenBy = (sub: LiveSubscription, change: AppliedChange): Entry | null => {
      if (change.data === null) return null;
      let perCaller = views.get(change);
      if (!perCaller) views.set(change, (perCaller = new Map()));
      const key = callerKey(sub.subscriber.caller);
      let entry = perCaller.get(key);
      if (entry === undefined) {
        const viewed = this.rules.view(sub.subscriber.caller, change.path, change.data, lookup);
        entry = viewed === null ? null : this.entryOf(change.path, change.version, change.data, viewed);
        perCaller.set(key, entry);
      }
      return entry;
    };

    for (const [sub, list] of touched) {
      try {
        if (sub.documentPath !== null) this.applyToDocument(sub, list[list.length - 1]!, seenBy);
        else if (sub.spec!.limit === undefined) this.applyToQuery(sub, list, seenBy);
        else this.applyToWindow(sub, list, seenBy, lookup);
      } catch (error) {
        this.fail(sub, error);
      }
    }
  }

  private applyToDocument(
    sub: LiveSubscription,
    change: AppliedChange,
    seenBy: (sub: LiveSubscription, change: AppliedChange) => Entry | null,
  ): void {
    const old = sub.entries.get(change.path);
    if (change.data === null) {
      if (!old) return;
      sub.remove(old);
      this.sendSnapshot(sub, [changeText('removed', change.path, change.version, null)]);
      return;
    }
    const entry = seenBy(sub, change);
    if (entry === null) throw new CloudError('permission-denied', `No access to "${change.path}"`);
    this.updateEntry(sub, old, entry);
  }

  /** Puts a visible, matching document in place; sends nothing when nothing visible changed. */
  private updateEntry(sub: LiveSubscription, old: Entry | undefined, entry: Entry, pieces?: string[]): void {
    if (old && old.text === entry.text) {
      old.version = entry.version;
      return;
    }
    if (old) sub.remove(old);
    // Entries seen by several subscribers are shared; give each its own.
    sub.insert({ ...entry });
    const piece = changeText(old ? 'modified' : 'added', entry.path, entry.version, entry.text);
    if (pieces) pieces.push(piece);
    else this.sendSnapshot(sub, [piece]);
  }

  private applyToQuery(
    sub: LiveSubscription,
    changes: AppliedChange[],
    seenBy: (sub: LiveSubscription, change: AppliedChange) => Entry | null,
  ): void {
    const pieces: string[] = [];
    for (const change of changes) {
      const old = sub.entries.get(change.path);
      const entry = seenBy(sub, change);
      if (entry !== null && matchesQuery(entry.data, sub.spec!)) this.updateEntry(sub, old, entry, pieces);
      else if (old) {
        sub.remove(old);
        pieces.push(changeText('removed', change.path, change.version, null));
      }
    }
    if (pieces.length > 0) this.sendSnapshot(sub, pieces);
  }

  private applyToWindow(
    sub: LiveSubscription,
    changes: AppliedChange[],
    seenBy: (sub: LiveSubscription, change: AppliedChange) => Entry | null,
    lookup: Lookup,
  ): void {
    const full = sub.order.length >= sub.spec!.limit!;
    const last = sub.last();
    const reaches = changes.some((change) => {
      if (sub.entries.has(change.path)) return true;
      const entry = seenBy(sub, change);
      if (entry === null || !matchesQuery(entry.data, sub.spec!)) return false;
      return !full || last === undefined || sub.comesBefore(entry, last);
    });
    if (reaches) this.replaceResult(sub, sub.entries, this.evaluate(sub, lookup), false);
  }
}
