/**
 * Live queries and live documents: keeps each result and sends the
 * difference whenever a commit changes it. Subscriptions to the same query
 * that see it the same way share one result and receive the same snapshots.
 * A query without a limit decides in memory whether a changed document
 * belongs to it; a limited window takes in or drops the changed document and
 * is read again, through its limit, only when a document leaves a full window.
 *
 * Everything the hub does runs one step at a time, in the order commits and
 * requests arrived, so each subscriber sees changes in commit order. A
 * commit is fanned out after its writers heard back, on a later turn of the
 * event loop, and in slices: a write followed by many thousands of live
 * queries lets other requests be served while its changes go out.
 */
import { CloudError } from '#/common/cloud/errors';
import type { QuerySpec } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import { encodeDocument } from '#/common/cloud/wireValues';
import type { AccessRules, AppliedChange, Caller, DocumentStore } from '../context';
import { changeText, errorText, snapshotOf, snapshotParts } from './liveMessages';
import { type LiveSubscriber, LiveSubscription, type LiveTargetSpec } from './liveSubscription';
import { type Lookups, memoisedLookups } from './memoisedLookup';
import type { OrderedResult, ResultEntry } from './orderedResult';
import { matchesQuery } from './queryMatching';
import { SharedQuery, callerKey, shareKeyOf } from './sharedQuery';
import { wireTextOf } from './storedText';
import { SubscriptionIndex } from './subscriptionIndex';
import { SLICE_MS, TimeSlices } from './timeSlices';
import { readVisibleQuery } from './visibleQuery';

export { LiveSubscription, type LiveSubscriber, type LiveTargetSpec } from './liveSubscription';

/**
 * A first snapshot at least this long goes out compressed once for every
 * socket that can inflate it, instead of by each socket on its own.
 */
export const COMPRESSED_SNAPSHOT_BYTES = 64 * 1024;

/** What the subscriber held before: versions only (after a reconnect), or full entries. */
type Held = ReadonlyMap<string, { readonly version: number; readonly text?: string }>;

/** A changed document as one caller sees it, or null when it sees nothing of it. */
type SeenBy = (caller: Caller | null, change: AppliedChange) => Promise<ResultEntry | null>;

/** The changes that turn `held` into `next`. */
function diffPieces(held: Held, next: readonly ResultEntry[]): string[] {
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
  return pieces;
}

/** Puts `entry` in place of `old`; the change to send, or null when nothing visible changed. */
function putEntry(result: OrderedResult, old: ResultEntry | undefined, entry: ResultEntry): string | null {
  if (old) result.remove(old);
  result.insert(entry);
  if (old && old.text === entry.text) return null;
  return changeText(old ? 'modified' : 'added', entry.path, entry.version, entry.text);
}

export class LiveHub {
  private readonly index = new SubscriptionIndex<LiveSubscription | SharedQuery<LiveSubscription>>();
  private readonly shared = new Map<string, SharedQuery<LiveSubscription>>();
  private readonly stopListening: () => void;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  /** The newest version the store announced; what it reads already holds it. */
  private announced = 0;

  /** Told when a subscription ended by an error, so its socket can forget it. */
  onFailed: ((sub: LiveSubscription) => void) | undefined;

  constructor(
    private readonly store: DocumentStore,
    private readonly rules: AccessRules,
    /** How long fan-out may hold the event loop at a time. */
    private readonly sliceMs = SLICE_MS,
  ) {
    this.stopListening = store.onApplied((changes) => {
      for (const change of changes) if (change.version > this.announced) this.announced = change.version;
      void this.inTurn(async () => {
        // Let the writers' answers go out first.
        await new Promise((resolve) => setImmediate(resolve));
        if (!this.closed) await this.fanOut(changes);
      }).catch((error: unknown) => console.error('live updates failed', error));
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
    this.closed = true;
    this.stopListening();
    this.index.clear();
    this.shared.clear();
  }

  /** Starts a subscription and sends its first snapshot (always, even when empty). */
  subscribe(subscriber: LiveSubscriber, id: number, target: LiveTargetSpec, known: ReadonlyMap<string, number>): Promise<LiveSubscription> {
    // Queued after the commits already announced, so they reach every existing result first.
    return this.inTurn(async () => {
      const sub = new LiveSubscription(subscriber, id, target);
      const held: Held = new Map([...known].map(([path, version]) => [path, { version }]));
      if (sub.documentPath !== null) {
        const since = this.announced;
        const next = await this.evaluateDocument(sub.documentPath, subscriber.caller, memoisedLookups(this.store));
        sub.since = since;
        const pieces = diffPieces(held, next);
        sub.reset(next);
        this.send(sub, pieces.join(','), JSON.stringify(next.map((e) => e.path)));
        this.index.add(sub);
      } else {
        await this.join(sub, await this.sharedFor(sub), held, true);
      }
      return sub;
    });
  }

  unsubscribe(sub: LiveSubscription): void {
    sub.active = false;
    if (sub.group) this.leave(sub);
    else this.index.remove(sub);
  }

  /** After the subscriber's account changed: evaluates again and sends what differs. */
  reevaluate(sub: LiveSubscription): Promise<void> {
    return this.inTurn(() => this.evaluateAgain(sub));
  }

  private async evaluateAgain(sub: LiveSubscription): Promise<void> {
    if (!sub.active) return;
    const caller = sub.subscriber.caller;
    const lookups = memoisedLookups(this.store);
    const since = this.announced;
    if (sub.documentPath !== null) {
      const next = await this.evaluateDocument(sub.documentPath, caller, lookups);
      sub.since = since;
      const pieces = diffPieces(sub.entries, next);
      sub.reset(next);
      if (pieces.length > 0) this.send(sub, pieces.join(','), JSON.stringify(next.map((e) => e.path)));
      return;
    }
    const old = sub.group!;
    if (shareKeyOf(this.rules, caller, old.spec) === old.key) {
      // Everyone sharing the result is this account, or sees it as this account does.
      old.viewer = caller;
      const next = await this.evaluateQuery(old.spec, caller, lookups);
      const pieces = diffPieces(old.entries, next);
      old.reset(next);
      old.since = since;
      if (pieces.length > 0) await this.broadcast(old, pieces, new TimeSlices(this.sliceMs));
      return;
    }
    const held: Held = new Map(old.entries);
    this.leave(sub);
    await this.join(sub, await this.sharedFor(sub), held, false);
  }

  /** The shared result for a live query, read now when nobody shares it yet. */
  private async sharedFor(sub: LiveSubscription): Promise<SharedQuery<LiveSubscription>> {
    const caller = sub.subscriber.caller;
    const key = shareKeyOf(this.rules, caller, sub.spec!);
    const existing = this.shared.get(key);
    if (existing) return existing;
    const group = new SharedQuery<LiveSubscription>(key, sub.spec!, caller);
    const since = this.announced;
    group.reset(await this.evaluateQuery(sub.spec!, caller, memoisedLookups(this.store)));
    group.since = since;
    this.shared.set(key, group);
    this.index.add(group);
    return group;
  }

  private async join(sub: LiveSubscription, group: SharedQuery<LiveSubscription>, held: Held, sendEmpty: boolean): Promise<void> {
    group.members.add(sub);
    sub.group = group;
    if (held.size > 0) {
      const changes = diffPieces(held, group.order).join(',');
      if (changes.length > 0 || sendEmpty) this.send(sub, changes, group.orderText());
      return;
    }
    const changes = group.allAdded();
    const { subscriber } = sub;
    if (changes.length === 0 && !sendEmpty) return;
    if (changes.length < COMPRESSED_SNAPSHOT_BYTES) {
      // One text message, which the socket's own compression takes in when worth it.
      subscriber.send(snapshotOf(sub.id, changes.toString(), group.orderText().toString()));
    } else if (subscriber.gzipSnapshots && subscriber.sendBinary) {
      const body = await group.gzippedSnapshotBody();
      if (!sub.active) return;
      subscriber.sendBinary([Buffer.from(`{"type":"snapshot","id":${sub.id}}\n`), body]);
    } else this.send(sub, changes, group.orderText());
  }

  private leave(sub: LiveSubscription): void {
    const group = sub.group!;
    sub.group = null;
    group.members.delete(sub);
    if (group.members.size === 0 && this.shared.get(group.key) === group) {
      this.shared.delete(group.key);
      this.index.remove(group);
    }
  }

  private entryOf(path: string, version: number, stored: DocumentData, viewed: DocumentData): ResultEntry {
    return { path, version, data: viewed, text: viewed === stored ? wireTextOf(stored) : JSON.stringify(encodeDocument(viewed)) };
  }

  private async evaluateDocument(path: string, caller: Caller | null, lookups: Lookups): Promise<ResultEntry[]> {
    const doc = await this.store.get(path);
    const viewed = await lookups.run((lookup) => this.rules.view(caller, path, doc?.data ?? {}, lookup));
    if (viewed === null) throw new CloudError('permission-denied', `No access to "${path}"`);
    return doc ? [this.entryOf(doc.path, doc.version, doc.data, viewed)] : [];
  }

  /** A query's full result for `caller` now. */
  private async evaluateQuery(spec: QuerySpec, caller: Caller | null, lookups: Lookups): Promise<ResultEntry[]> {
    const stored = new Map<string, DocumentData>();
    const docs = await readVisibleQuery(
      async (part) => {
        const found = await this.store.query(part);
        for (const doc of found) stored.set(doc.path, doc.data);
        return found;
      },
      spec,
      (path, data) => lookups.run((lookup) => this.rules.view(caller, path, data, lookup)),
    );
    return docs.map((doc) => this.entryOf(doc.path, doc.version, stored.get(doc.path)!, doc.data));
  }

  private send(sub: LiveSubscription, changes: string | Buffer, order: string | Buffer): void {
    const { subscriber } = sub;
    if (subscriber.sendParts && (typeof changes !== 'string' || typeof order !== 'string')) {
      subscriber.sendParts(snapshotParts<string | Buffer>(sub.id, changes, order));
    } else subscriber.send(snapshotOf(sub.id, changes.toString(), order.toString()));
  }

  private async broadcast(group: SharedQuery<LiveSubscription>, pieces: readonly string[], slices: TimeSlices): Promise<void> {
    const changes = pieces.join(',');
    const order = group.orderText();
    for (const member of group.members) {
      if (slices.spent) await slices.next();
      // A member that left while the event loop had its turn hears nothing more.
      if (member.active && member.group === group) this.send(member, changes, order);
    }
  }

  private fail(sub: LiveSubscription, error: unknown): void {
    this.unsubscribe(sub);
    sub.subscriber.send(errorText(sub.id, error, 'The live query failed'));
    this.onFailed?.(sub);
  }

  private async fanOut(changes: readonly AppliedChange[]): Promise<void> {
    const touched = this.index.touchedBy(changes);
    if (touched.size === 0) return;

    // Many results are often seen by the same account: work out each
    // account's view of a changed document once.
    const lookups = memoisedLookups(this.store);
    const views = new Map<AppliedChange, Map<string, ResultEntry | null>>();
    const seenBy: SeenBy = async (caller, change) => {
      const data = change.data;
      if (data === null) return null;
      let perCaller = views.get(change);
      if (!perCaller) views.set(change, (perCaller = new Map()));
      const key = callerKey(caller);
      let entry = perCaller.get(key);
      if (entry === undefined) {
        const viewed = await lookups.run((lookup) => this.rules.view(caller, change.path, data, lookup));
        entry = viewed === null ? null : this.entryOf(change.path, change.version, data, viewed);
        perCaller.set(key, entry);
      }
      return entry;
    };

    const slices = new TimeSlices(this.sliceMs);
    for (const [target, all] of touched) {
      if (slices.spent) {
        await slices.next();
        if (this.closed) return;
      }
      // A result read after a change already holds it.
      const list = all.filter((change) => change.version > target.since);
      if (list.length === 0) continue;
      if (target instanceof SharedQuery) {
        if (target.members.size === 0) continue;
        try {
          const pieces =
            target.spec.limit === undefined
              ? await this.applyToQuery(target, list, seenBy)
              : await this.applyToWindow(target, list, seenBy, lookups);
          if (pieces.length > 0) await this.broadcast(target, pieces, slices);
        } catch (error) {
          for (const member of [...target.members]) this.fail(member, error);
        }
      } else {
        if (!target.active) continue;
        try {
          await this.applyToDocument(target, list[list.length - 1]!, seenBy);
        } catch (error) {
          this.fail(target, error);
        }
      }
    }
  }

  private async applyToDocument(sub: LiveSubscription, change: AppliedChange, seenBy: SeenBy): Promise<void> {
    const old = sub.entries.get(change.path);
    // A change older than what the subscriber holds was already in its first result.
    if (old && old.version > change.version) return;
    const order = JSON.stringify([change.path]);
    if (change.data === null) {
      if (!old) return;
      sub.remove(old);
      this.send(sub, changeText('removed', change.path, change.version, null), '[]');
      return;
    }
    const entry = await seenBy(sub.subscriber.caller, change);
    if (entry === null) throw new CloudError('permission-denied', `No access to "${change.path}"`);
    const piece = putEntry(sub, old, entry);
    if (piece !== null) this.send(sub, piece, order);
  }

  private async applyToQuery(group: SharedQuery<LiveSubscription>, changes: readonly AppliedChange[], seenBy: SeenBy): Promise<string[]> {
    const pieces: string[] = [];
    for (const change of changes) {
      const old = group.entries.get(change.path);
      if (old && old.version > change.version) continue;
      const entry = await seenBy(group.viewer, change);
      if (entry !== null && matchesQuery(entry.data, group.spec)) {
        const piece = putEntry(group, old, entry);
        if (piece !== null) pieces.push(piece);
      } else if (old) {
        group.remove(old);
        pieces.push(changeText('removed', change.path, change.version, null));
      }
    }
    return pieces;
  }

  /**
   * A window holds the first `limit` documents of its query, or all of them
   * when fewer match. A change moves a document within it, takes it in at its
   * place (pushing the last one out of a full window) or drops it; only when
   * a full window loses a document is the window read again, through its
   * limit, since the document that moves up is not held here.
   */
  private async applyToWindow(
    group: SharedQuery<LiveSubscription>,
    changes: readonly AppliedChange[],
    seenBy: SeenBy,
    lookups: Lookups,
  ): Promise<string[]> {
    const limit = group.spec.limit!;
    const before: Held = new Map(group.entries);
    let readAgain = false;
    for (const change of changes) {
      const old = group.entries.get(change.path);
      if (old && old.version > change.version) continue;
      const entry = await seenBy(group.viewer, change);
      const matches = entry !== null && matchesQuery(entry.data, group.spec);
      const full = group.order.length >= limit;
      if (old) {
        group.remove(old);
        if (!matches) readAgain = full;
        else if (!full) group.insert(entry!);
        else {
          const last = group.last();
          if (last !== undefined && group.comesBefore(entry!, last)) group.insert(entry!);
          else readAgain = true;
        }
      } else if (matches) {
        if (!full) group.insert(entry!);
        else {
          const last = group.last();
          if (last !== undefined && group.comesBefore(entry!, last)) {
            group.insert(entry!);
            group.remove(last);
          }
        }
      }
      if (readAgain) break;
    }
    if (readAgain) {
      const since = this.announced;
      group.reset(await this.evaluateQuery(group.spec, group.viewer, lookups));
      group.since = since;
    }
    return diffPieces(before, group.order);
  }
}
