import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { QuerySpec } from '#/common/cloud/query';
import { encodeValue } from '#/common/cloud/wireValues';
import type { AccessRules, Caller } from '../context';
import { changeText } from './liveMessages';
import { OrderedResult, type ResultEntry } from './orderedResult';
import { queryComparator } from './queryMatching';

const gzipAsync = promisify(gzip);

/**
 * Which subscriptions may share one result: the same query, seen the same
 * way. A reader the rules show every document whole sees what every such
 * reader sees; any other reader shares only with its own account's sockets.
 */
export function shareKeyOf(rules: AccessRules, caller: Caller | null, spec: QuerySpec): string {
  const query = JSON.stringify([
    spec.collection ?? null,
    spec.collectionGroup ?? null,
    spec.filters.map((f) => [f.field, f.op, encodeValue(f.value)]),
    spec.order ? [spec.order.field, spec.order.direction] : null,
    spec.limit ?? null,
    spec.near ?? null,
    spec.search ?? null,
  ]);
  const viewClass = caller !== null && rules.keptKeys?.(caller, spec) === 'all' ? '*' : callerKey(caller);
  return `${viewClass} ${query}`;
}

export function callerKey(caller: Caller | null): string {
  return caller ? `${caller.uid}|${caller.emailVerified ? 1 : 0}` : '';
}

/** One live query's result, shared by every subscription (a member) with the same share key. */
export class SharedQuery<Member> extends OrderedResult {
  readonly documentPath = null;
  readonly members = new Set<Member>();
  /** Changes up to this version were already in the result when it was read. */
  since = 0;
  holdings: ((path: string, held: boolean) => void) | null = null;
  private fullChanges: Buffer | undefined;
  private orderJson: Buffer | undefined;
  private gzipped: Promise<Buffer> | undefined;

  constructor(
    readonly key: string,
    readonly spec: QuerySpec,
    /** Whose view the result holds; any member's caller gives the same view. */
    public viewer: Caller | null,
  ) {
    super(queryComparator(spec));
  }

  /**
   * The result as a first snapshot's changes, built once while it stays the
   * same and sent as the same bytes to every member.
   */
  allAdded(): Buffer {
    this.fullChanges ??= Buffer.from(this.order.map((e) => changeText('added', e.path, e.version, e.text)).join(','));
    return this.fullChanges;
  }

  /** The paths in order, as JSON, built once while the result stays the same. */
  orderText(): Buffer {
    this.orderJson ??= Buffer.from(JSON.stringify(this.order.map((e) => e.path)));
    return this.orderJson;
  }

  /**
   * The result as the body of a compressed first snapshot (see
   * `LIVE_GZIP_SNAPSHOTS`), compressed once while it stays the same.
   */
  gzippedSnapshotBody(): Promise<Buffer> {
    if (this.gzipped) return this.gzipped;
    const body = Buffer.concat([
      Buffer.from('{"changes":['),
      this.allAdded(),
      Buffer.from('],"order":'),
      this.orderText(),
      Buffer.from('}'),
    ]);
    const gzipped = gzipAsync(body);
    this.gzipped = gzipped;
    // A failed compression is not kept: the next member tries again.
    gzipped.catch(() => {
      if (this.gzipped === gzipped) this.gzipped = undefined;
    });
    return gzipped;
  }

  private changed(): void {
    this.fullChanges = this.orderJson = this.gzipped = undefined;
  }

  override reset(next: ResultEntry[]): void {
    this.changed();
    if (this.holdings) for (const path of this.entries.keys()) this.holdings(path, false);
    super.reset(next);
    if (this.holdings) for (const path of this.entries.keys()) this.holdings(path, true);
  }

  override insert(entry: ResultEntry): void {
    this.changed();
    super.insert(entry);
    this.holdings?.(entry.path, true);
  }

  override remove(entry: ResultEntry): void {
    this.changed();
    super.remove(entry);
    this.holdings?.(entry.path, false);
  }
}
