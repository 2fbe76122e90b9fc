import type { liveTarget } from '#/common/cloud/liveMessages';
import type { QuerySpec } from '#/common/cloud/query';
import type { ReadOf } from '#/common/cloud/wireSchema';
import type { Caller } from '../context';
import { OrderedResult } from './orderedResult';
import type { SharedQuery } from './sharedQuery';

export type LiveTargetSpec = ReadOf<typeof liveTarget>;

/** One socket's side of its subscriptions. */
export interface LiveSubscriber {
  readonly caller: Caller | null;
  send(text: string): void;
  /** Sends one message made of these parts, in order, without joining them first. */
  sendParts?(parts: readonly (string | Buffer)[]): void;
  /** Whether the socket asked for large first snapshots compressed (see `LIVE_GZIP_SNAPSHOTS`). */
  readonly gzipSnapshots?: boolean;
  /** Sends one binary message made of these parts, as they are. */
  sendBinary?(parts: readonly Buffer[]): void;
}

/**
 * A live query or live document of one subscriber. A live document keeps the
 * result it was last sent itself; a live query reads it from the shared query
 * it belongs to.
 */
export class LiveSubscription extends OrderedResult {
  readonly spec: QuerySpec | null;
  readonly documentPath: string | null;
  /** The shared result of a live query. */
  group: SharedQuery<LiveSubscription> | null = null;
  /** Changes up to this version were already in the result when it was read. */
  since = 0;
  /** False once unsubscribed: work already queued for it is skipped. */
  active = true;

  constructor(
    readonly subscriber: LiveSubscriber,
    readonly id: number,
    target: LiveTargetSpec,
  ) {
    super(() => 0);
    this.spec = 'query' in target ? target.query : null;
    this.documentPath = 'document' in target ? target.document : null;
  }
}
