import type { QuerySpec } from '#/common/cloud/query';
import type { Caller } from '../context';
import { OrderedResult } from './orderedResult';
import { queryComparator } from './queryMatching';

export type LiveTargetSpec = { readonly query: QuerySpec } | { readonly document: string };

/** One socket's side of its subscriptions. */
export interface LiveSubscriber {
  readonly caller: Caller | null;
  send(text: string): void;
}

/** A live query or live document of one subscriber, with the result it was last sent. */
export class LiveSubscription extends OrderedResult {
  readonly spec: QuerySpec | null;
  readonly documentPath: string | null;
  /** False once unsubscribed: work already queued for it is skipped. */
  active = true;

  constructor(
    readonly subscriber: LiveSubscriber,
    readonly id: number,
    target: LiveTargetSpec,
  ) {
    const spec = 'query' in target ? target.query : null;
    super(spec ? queryComparator(spec) : () => 0);
    this.spec = spec;
    this.documentPath = 'document' in target ? target.document : null;
  }
}
