/**
 * Live queries and live documents: keeps each subscriber's current result and
 * sends the difference whenever a commit changes it. A query without a limit
 * decides in memory whether the changed document belongs to it, a query with
 * a limit is run again only when the change can reach its window.
 * Everything the hub does runs one step at a time, in the order commits and
 * requests arrived, so each subscriber sees changes in commit order.
 */
import { CloudError } from '#/common/cloud/errors';
import type { DocumentData } from '#/common/cloud/values';
import { encodeDocument } from '#/common/cloud/wire';
import type { AccessRules, AppliedChange, Caller, DocumentStore } from '../context';
import { changeText, errorText, snapshotText } from './liveMessages';
import { type LiveSubscriber, LiveSubscription, type LiveTargetSpec } from './liveSubscription';
import { type Lookups, memoisedLookups } from './memoisedLookup';
import type { ResultEntry } from './orderedResult';
import { matchesQuery } from './queryMatching';
import { wireTextOf } from './storedText';
import { SubscriptionIndex } from './subscriptionIndex';
import { readVisibleQuery } from './visibleQuery';

export { LiveSubscription, type LiveSubscriber, type LiveTargetSpec } from './liveSubscription';

/** What the subscriber held before: versions only (after a reconnect), or full entries. */
type Held = ReadonlyMap<string, { readonly version: number; readonly text?: string }>;

/** A changed document as one subscriber sees it, or null when it sees nothing of it. */
type SeenBy = (sub: LiveSubscription, change: AppliedChange) => Promise<ResultEntry | null>;

function callerKey(caller: Caller | null): string {
  return caller ? `${caller.uid}|${caller.emailVerified ? 1 : 0}` : '';
}

export class LiveHub {
  private readonly index = new SubscriptionIndex();
  private readonly stopListening: () => void;
  private queue: Promise<void> = Promise.resolve();

  /** Told when a subscription ended by an error, so its socket can forget it. */
  onFailed: ((sub: LiveSubscription) => void) | undefined;

  constructor(
    private readonly store: DocumentStore,
    private readonly rules: AccessRules,
  ) {
    this.stopListening = store.onApplied((changes) => {
      void this.inTurn(() => this.applied(changes)).catch((error: unknown) => console.error('live updates failed', error));
    });
  }

  /** Runs `step` after every step queued before it. */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const result = this.queue.then(step);
    this.queue = result.then(
      () => {},
      () => {},
    );
    return result;
  }

  close(): void {
    this.stopListening();
    this.index.clear();
  }

  /** Starts a subscription and sends its first snapshot (always, even when empty). */
  subscribe(subscriber: LiveSubscriber, id: number, target: LiveTargetSpec, known: ReadonlyMap<string, number>): Promise<LiveSubscription> {
    return this.inTurn(async () => {
      const sub = new LiveSubscription(subscriber, id, target);
      const next = await this.evaluate(sub, memoisedLookups(this.store));
      const held: Held = new Map([...known].map(([path, version]) => [path, { version }]));
      this.replaceResult(sub, held, next, true);
      this.index.add(sub);
      return sub;
    });
  }

  unsubscribe(sub: LiveSubscription): void {
    sub.active = false;
    this.index.remove(sub);
  }

  /** After the subscriber's account changed: evaluates again and sends what differs. */
  reevaluate(sub: LiveSubscription): Promise<void> {
    return this.inTurn(async () => {
      if (!sub.active) return;
      const next = await this.evaluate(sub, memoisedLookups(this.store));
      this.replaceResult(sub, sub.entries, next, false);
    });
  }

  private entryOf(path: string, version: number, stored: DocumentData, viewed: DocumentData): ResultEntry {
    return { path, version, data: viewed, text: viewed === stored ? wireTextOf(stored) : JSON.stringify(encodeDocument(viewed)) };
  }

  /** The subscription's full result for its subscriber now. */
  private async evaluate(sub: LiveSubscription, lookups: Lookups): Promise<ResultEntry[]> {
    const caller = sub.subscriber.caller;
    if (sub.documentPath !== null) {
      const path = sub.documentPath;
      const doc = await this.store.get(path);
      const viewed = await lookups.run((lookup) => this.rules.view(caller, path, doc?.data ?? {}, lookup));
      if (viewed === null) throw new CloudError('permission-denied', `No access to "${path}"`);
      return doc ? [this.entryOf(doc.path, doc.version, doc.data, viewed)] : [];
    }
    const stored = new Map<string, DocumentData>();
    const docs = await readVisibleQuery(
      async (spec) => {
        const found = await this.store.query(spec);
        for (const doc of found) stored.set(doc.path, doc.data);
        return found;
      },
      sub.spec!,
      (path, data) => lookups.run((lookup) => this.rules.view(caller, path, data, lookup)),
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

  private async applied(changes: readonly AppliedChange[]): Promise<void> {
    const touched = this.index.touchedBy(changes);
    if (touched.size === 0) return;

    // Many subscribers are often the same account: work out each account's
    // view of a changed document once.
    const lookups = memoisedLookups(this.store);
    const views = new Map<AppliedChange, Map<string, ResultEntry | null>>();
    const seenBy: SeenBy = async (sub, change) => {
      const data = change.data;
      if (data === null) return null;
      let perCaller = views.get(change);
      if (!perCaller) views.set(change, (perCaller = new Map()));
      const key = callerKey(sub.subscriber.caller);
      let entry = perCaller.get(key);
      if (entry === undefined) {
        const viewed = await lookups.run((lookup) => this.rules.view(sub.subscriber.caller, change.path, data, lookup));
        entry = viewed === null ? null : this.entryOf(change.path, change.version, data, viewed);
        perCaller.set(key, entry);
      }
      return entry;
    };

    for (const [sub, list] of touched) {
      if (!sub.active) continue;
      try {
        if (sub.documentPath !== null) await this.applyToDocument(sub, list[list.length - 1]!, seenBy);
        else if (sub.spec!.limit === undefined) await this.applyToQuery(sub, list, seenBy);
        else await this.applyToWindow(sub, list, seenBy, lookups);
      } catch (error) {
        this.fail(sub, error);
      }
    }
  }

  private async applyToDocument(sub: LiveSubscription, change: AppliedChange, seenBy: SeenBy): Promise<void> {
    const old = sub.entries.get(change.path);
    // A change older than what the subscriber holds was already in its first result.
    if (old && old.version > change.version) return;
    if (change.data === null) {
      if (!old) return;
      sub.remove(old);
      this.sendSnapshot(sub, [changeText('removed', change.path, change.version, null)]);
      return;
    }
    const entry = await seenBy(sub, change);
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

  private async applyToQuery(sub: LiveSubscription, changes: AppliedChange[], seenBy: SeenBy): Promise<void> {
    const pieces: string[] = [];
    for (const change of changes) {
      const old = sub.entries.get(change.path);
      if (old && old.version > change.version) continue;
      const entry = await seenBy(sub, change);
      if (entry !== null && matchesQuery(entry.data, sub.spec!)) this.updateEntry(sub, old, entry, pieces);
      else if (old) {
        sub.remove(old);
        pieces.push(changeText('removed', change.path, change.version, null));
      }
    }
    if (pieces.length > 0) this.sendSnapshot(sub, pieces);
  }

  private async applyToWindow(sub: LiveSubscription, changes: AppliedChange[], seenBy: SeenBy, lookups: Lookups): Promise<void> {
    const full = sub.order.length >= sub.spec!.limit!;
    const last = sub.last();
    let reaches = false;
    for (const change of changes) {
      if (sub.entries.has(change.path)) reaches = true;
      else {
        const entry = await seenBy(sub, change);
        if (entry === null || !matchesQuery(entry.data, sub.spec!)) continue;
        reaches = !full || last === undefined || sub.comesBefore(entry, last);
      }
      if (reaches) break;
    }
    if (reaches) this.replaceResult(sub, sub.entries, await this.evaluate(sub, lookups), false);
  }
}
