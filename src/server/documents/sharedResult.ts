import type { QuerySpec } from '#/common/cloud/query';
import { encodeValue } from '#/common/cloud/wireValues';
import type { AccessRules, Caller } from '../context';
import { EncodedSnapshot } from './encodedSnapshot';
import { changeText } from './liveMessages';
import { OrderedResult, type ResultEntry } from './orderedResult';
import { queryComparator } from './queryMatching';

/** A reader the rules show every document of `spec` whole sees it as every such reader does; any other only as its own account. */
function viewClassOf(rules: AccessRules, caller: Caller | null, spec: QuerySpec): string {
  return caller !== null && rules.keptKeys?.(caller, spec) === 'all' ? '*' : callerKey(caller);
}

/** Which subscriptions to a query may share one result: the same query, seen the same way. */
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
  return `${viewClassOf(rules, caller, spec)} ${query}`;
}

/**
 * Which subscriptions to one document may share its result: those that see
 * it the same way, as readers of its whole collection would.
 */
export function documentShareKeyOf(rules: AccessRules, caller: Caller | null, path: string): string {
  const collection = path.slice(0, path.lastIndexOf('/'));
  return `${viewClassOf(rules, caller, { collection, filters: [] })} ${JSON.stringify(path)}`;
}

export function callerKey(caller: Caller | null): string {
  return caller ? `${caller.uid}|${caller.emailVerified ? 1 : 0}` : '';
}

/** What a shared result follows: a query, or one document. */
export type SharedTarget =
  { readonly spec: QuerySpec; readonly documentPath: null } | { readonly spec: null; readonly documentPath: string };

/**
 * One live query's or live document's result, shared by every subscription
 * (a member) with the same share key.
 */
export class SharedResult<Member> extends OrderedResult {
  readonly spec: QuerySpec | null;
  readonly documentPath: string | null;
  readonly members = new Set<Member>();
  /** Changes up to this version were already in the result when it was read. */
  since = 0;
  holdings: ((path: string, held: boolean) => void) | null = null;
  private orderJson: Buffer | undefined;
  private everything: EncodedSnapshot | undefined;

  constructor(
    readonly key: string,
    target: SharedTarget,
    /** Whose view the result holds; any member's caller gives the same view. */
    public viewer: Caller | null,
  ) {
    super(target.spec ? queryComparator(target.spec) : () => 0);
    this.spec = target.spec;
    this.documentPath = target.documentPath;
  }

  /**
   * The whole result as a first snapshot, encoded once while it stays the
   * same and sent as the same bytes to every member.
   */
  firstSnapshot(): EncodedSnapshot {
    this.everything ??= new EncodedSnapshot(
      Buffer.from(this.order.map((e) => changeText('added', e.path, e.version, e.text)).join(',')),
      this.orderText(),
    );
    return this.everything;
  }

  /** The paths in order, as JSON, built once while the result stays the same. */
  orderText(): Buffer {
    this.orderJson ??= Buffer.from(JSON.stringify(this.order.map((e) => e.path)));
    return this.orderJson;
  }

  private changed(): void {
    this.orderJson = this.everything = undefined;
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
