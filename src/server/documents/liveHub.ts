/**
 * Live queries and live documents: keeps each result and sends the
 * difference whenever a commit changes it. Subscriptions to the same query
 * or document that see it the same way share one result: it is read once,
 * however many subscribe at once, and each change to it is encoded once and
 * sent as the same bytes to all of them.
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
import { EncodedSnapshot } from './encodedSnapshot';
import { changeText, errorText } from './liveMessages';
import { type LiveSubscriber, LiveSubscription, type LiveTargetSpec } from './liveSubscription';
import { type Lookups, memoisedLookups } from './memoisedLookup';
import type { OrderedResult, ResultEntry } from './orderedResult';
import { matchesQuery } from './queryMatching';
import { SharedResult, callerKey, documentShareKeyOf, shareKeyOf } from './sharedResult';
import { wireTextOf } from './storedText';
import { SubscriptionIndex } from './subscriptionIndex';
import { SLICE_MS, TimeSlices } from './timeSlices';
import { readVisibleQuery } from './visibleQuery';

export { COMPRESSED_SNAPSHOT_BYTES } from './encodedSnapshot';
export { LiveSubscription, type LiveSubscriber, type LiveTargetSpec } from './liveSubscription';

type Shared = SharedResult<LiveSubscription>;

/** What the subscriber held before: versions only (after a reconnect), or full entries. */
type Held = ReadonlyMap<string, { readonly version: number; readonly text?: string }>;

const NOTHING_HELD: Held = new Map();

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
  private readonly index = new SubscriptionIndex<Shared>();
  private readonly shared = new Map<string, Shared>();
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
      const held: Held = known.size === 0 ? NOTHING_HELD : new Map([...known].map(([path, version]) => [path, { version }]));
      await this.join(sub, await this.sharedFor(sub), held, true);
      return sub;
    });
  }

  unsubscribe(sub: LiveSubscription): void {
    sub.active = false;
    if (sub.group) this.leave(sub);
  }

  /** After the subscriber's account changed: evaluates again and sends what differs. */
  reevaluate(sub: LiveSubscription): Promise<void> {
    return this.inTurn(() => this.evaluateAgain(sub));
  }

  private shareKey(sub: LiveSubscription): string {
    const caller = sub.subscriber.caller;
    return sub.documentPath !== null ? documentShareKeyOf(this.rules, caller, sub.documentPath) : shareKeyOf(this.rules, caller, sub.spec!);
  }

  private async evaluateAgain(sub: LiveSubscription): Promise<void> {
    const old = sub.group;
    if (!sub.active || !old) return;
    const caller = sub.subscriber.caller;
    if (this.shareKey(sub) === old.key) {
      // Everyone sharing the result is this account, or sees it as this account does.
      old.viewer = caller;
      const since = this.announced;
      const next = await this.evaluate(old, caller, memoisedLookups(this.store));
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

  /** The shared result for a subscription, read now when nobody shares it yet. */
  private async sharedFor(sub: LiveSubscription): Promise<Shared> {
    const caller = sub.subscriber.caller;
    const key = this.shareKey(sub);
    const existing = this.shared.get(key);
    if (existing) return existing;
    const target = sub.documentPath !== null ? { spec: null, documentPath: sub.documentPath } : { spec: sub.spec!, documentPath: null };
    const group = new SharedResult<LiveSubscription>(key, target, caller);
    const since = this.announced;
    group.reset(await this.evaluate(group, caller, memoisedLookups(this.store)));
    group.since = since;
    this.shared.set(key, group);
    this.index.add(group);
    return group;
  }

  private async join(sub: LiveSubscription, group: Shared, held: Held, sendEmpty: boolean): Promise<void> {
    group.members.add(sub);
    sub.group = group;
    if (held.size > 0) {
      const changes = diffPieces(held, group.order);
      if (changes.length > 0 || sendEmpty) await this.deliver(sub, new EncodedSnapshot(Buffer.from(changes.join(',')), group.orderText()));
      return;
    }
    if (group.order.length > 0 || sendEmpty) await this.deliver(sub, group.firstSnapshot());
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

  private evaluate(group: Shared, caller: Caller | null, lookups: Lookups): Promise<ResultEntry[]> {
    return group.documentPath !== null
      ? this.evaluateDocument(group.documentPath, caller, lookups)
      : this.evaluateQuery(group.spec!, caller, lookups);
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

  /**
   * Sends one snapshot to one member: as text, or a large one compressed to
   * a socket that can inflate it and in parts to any other. Only the
   * compressed form may have to wait: it is compressed once, for all.
   */
  private deliver(sub: LiveSubscription, snapshot: EncodedSnapshot): Promise<void> | undefined {
    const { subscriber } = sub;
    if (!snapshot.large) {
      if (subscriber.sendFrame) subscriber.sendFrame(snapshot.frameFor(sub.id));
      else subscriber.send(snapshot.textFor(sub.id));
    } else if (subscriber.gzipSnapshots && subscriber.sendBinary) {
      return snapshot.compressedFor(sub.id).then((parts) => {
        if (sub.active) subscriber.sendBinary!(parts);
      });
    } else if (subscriber.sendParts) subscriber.sendParts(snapshot.partsFor(sub.id));
    else subscriber.send(snapshot.textFor(sub.id));
    return undefined;
  }

  /** One change of a shared result, encoded once, to every member in turn. */
  private async broadcast(group: Shared, pieces: readonly string[], slices: TimeSlices): Promise<void> {
    const snapshot = new EncodedSnapshot(Buffer.from(pieces.join(',')), group.orderText());
    for (const member of group.members) {
      if (slices.spent) await slices.next();
      // A member that left while the event loop had its turn hears nothing more.
      if (!member.active || member.group !== group) continue;
      const sending = this.deliver(member, snapshot);
      if (sending) await sending;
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
      if (list.length === 0 || target.members.size === 0) continue;
      try {
        const pieces =
          target.documentPath !== null
            ? await this.applyToDocument(target, list[list.length - 1]!, seenBy)
            : target.spec!.limit === undefined
              ? await this.applyToQuery(target, list, seenBy)
              : await this.applyToWindow(target, list, seenBy, lookups);
        if (pieces.length > 0) await this.broadcast(target, pieces, slices);
      } catch (error) {
        for (const member of [...target.members]) this.fail(member, error);
      }
    }
  }

  private async applyToDocument(group: Shared, change: AppliedChange, seenBy: SeenBy): Promise<string[]> {
    const old = group.entries.get(change.path);
    // A change older than what the result holds was already in it when it was read.
    if (old && old.version > change.version) return [];
    if (change.data === null) {
      if (!old) return [];
      group.remove(old);
      return [changeText('removed', change.path, change.version, null)];
    }
    const entry = await seenBy(group.viewer, change);
    if (entry === null) throw new CloudError('permission-denied', `No access to "${change.path}"`);
    const piece = putEntry(group, old, entry);
    return piece === null ? [] : [piece];
  }

  private async applyToQuery(group: Shared, changes: readonly AppliedChange[], seenBy: SeenBy): Promise<string[]> {
    const pieces: string[] = [];
    for (const change of changes) {
      const old = group.entries.get(change.path);
      if (old && old.version > change.version) continue;
      const entry = await seenBy(group.viewer, change);
      if (entry !== null && matchesQuery(entry.data, group.spec!)) {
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
  private async applyToWindow(group: Shared, changes: readonly AppliedChange[], seenBy: SeenBy, lookups: Lookups): Promise<string[]> {
    const limit = group.spec!.limit!;
    const before: Held = new Map(group.entries);
    let readAgain = false;
    for (const change of changes) {
      const old = group.entries.get(change.path);
      if (old && old.version > change.version) continue;
      const entry = await seenBy(group.viewer, change);
      const matches = entry !== null && matchesQuery(entry.data, group.spec!);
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
      group.reset(await this.evaluate(group, group.viewer, lookups));
      group.since = since;
    }
    return diffPieces(before, group.order);
  }
}
