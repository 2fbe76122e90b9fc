/**
 * Live queries and live documents: keeps each subscriber's current result and
 * sends the difference whenever a commit changes it. A query without a limit
 * decides in memory whether the changed document belongs to it, a query with
 * a limit is run again only when the change can reach its window.
 */
import { CloudError } from '#/common/cloud/errors';
import type { DocumentData } from '#/common/cloud/values';
import { encodeDocument } from '#/common/cloud/wire';
import type { AccessRules, AppliedChange, Caller, DocumentStore, Lookup } from '../context';
import { changeText, errorText, snapshotText } from './liveMessages';
import { type LiveSubscriber, LiveSubscription, type LiveTargetSpec } from './liveSubscription';
import { memoisedLookup } from './memoisedLookup';
import type { ResultEntry } from './orderedResult';
import { matchesQuery } from './queryMatching';
import { wireTextOf } from './storedText';
import { SubscriptionIndex } from './subscriptionIndex';
import { visibleQuery } from './visibleQuery';

export { LiveSubscription, type LiveSubscriber, type LiveTargetSpec } from './liveSubscription';

/** What the subscriber held before: versions only (after a reconnect), or full entries. */
type Held = ReadonlyMap<string, { readonly version: number; readonly text?: string }>;

/** A changed document as one subscriber sees it, or null when it sees nothing of it. */
type SeenBy = (sub: LiveSubscription, change: AppliedChange) => ResultEntry | null;

function callerKey(caller: Caller | null): string {
  return caller ? `${caller.uid}|${caller.emailVerified ? 1 : 0}` : '';
}

export class LiveHub {
  private readonly index = new SubscriptionIndex();
  private readonly stopListening: () => void;

  /** Told when a subscription ended by an error, so its socket can forget it. */
  onFailed: ((sub: LiveSubscription) => void) | undefined;

  constructor(
    private readonly store: DocumentStore,
    private readonly rules: AccessRules,
  ) {
    this.stopListening = store.onApplied((changes) => this.applied(changes));
  }

  close(): void {
    this.stopListening();
    this.index.clear();
  }

  /** Starts a subscription and sends its first snapshot (always, even when empty). */
  subscribe(subscriber: LiveSubscriber, id: number, target: LiveTargetSpec, known: ReadonlyMap<string, number>): LiveSubscription {
    const sub = new LiveSubscription(subscriber, id, target);
    const next = this.evaluate(sub, memoisedLookup(this.store));
    const held: Held = new Map([...known].map(([path, version]) => [path, { version }]));
    this.replaceResult(sub, held, next, true);
    this.index.add(sub);
    return sub;
  }

  unsubscribe(sub: LiveSubscription): void {
    this.index.remove(sub);
  }

  /** After the subscriber's account changed: evaluates again and sends what differs. */
  reevaluate(sub: LiveSubscription): void {
    const next = this.evaluate(sub, memoisedLookup(this.store));
    this.replaceResult(sub, sub.entries, next, false);
  }

  private entryOf(path: string, version: number, stored: DocumentData, viewed: DocumentData): ResultEntry {
    return { path, version, data: viewed, text: viewed === stored ? wireTextOf(stored) : JSON.stringify(encodeDocument(viewed)) };
  }

  /** The subscription's full result for its subscriber now. */
  private evaluate(sub: LiveSubscription, lookup: Lookup): ResultEntry[] {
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
  private replaceResult(sub: LiveSubscription, held: Held, next: ResultEntry[], sendEmpty: boolean): void {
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
    sub.reset(next);
    if (pieces.length > 0 || sendEmpty) this.sendSnapshot(sub, pieces);
  }

  private sendSnapshot(sub: LiveSubscription, pieces: string[]): void {
    sub.subscriber.send(
      snapshotText(
        sub.id,
        pieces,
        sub.order.map((e) => e.path),
      ),
    );
  }

  private fail(sub: LiveSubscription, error: unknown): void {
    this.unsubscribe(sub);
    sub.subscriber.send(errorText(sub.id, error, 'The live query failed'));
    this.onFailed?.(sub);
  }

  private applied(changes: readonly AppliedChange[]): void {
    const touched = this.index.touchedBy(changes);
    if (touched.size === 0) return;

    // Many subscribers are often the same account: work out each account's
    // view of a changed document once.
    const lookup = memoisedLookup(this.store);
    const views = new Map<AppliedChange, Map<string, ResultEntry | null>>();
    const seenBy: SeenBy = (sub, change) => {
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

  private applyToDocument(sub: LiveSubscription, change: AppliedChange, seenBy: SeenBy): void {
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
  private updateEntry(sub: LiveSubscription, old: ResultEntry | undefined, entry: ResultEntry, pieces?: string[]): void {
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

  private applyToQuery(sub: LiveSubscription, changes: AppliedChange[], seenBy: SeenBy): void {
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

  private applyToWindow(sub: LiveSubscription, changes: AppliedChange[], seenBy: SeenBy, lookup: Lookup): void {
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
