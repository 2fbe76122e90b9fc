import type { liveTarget } from '#/common/cloud/liveMessages';
import type { QuerySpec } from '#/common/cloud/query';
import type { ReadOf } from '#/common/cloud/wireSchema';
import type { Caller } from '../context';
import type { SharedResult } from './sharedResult';

export type LiveTargetSpec = ReadOf<typeof liveTarget>;

/** One socket's side of its subscriptions. */
export interface LiveSubscriber {
  readonly caller: Caller | null;
  /** Sends one text message; a buffer holds it as UTF-8 and goes out as it is. */
  send(text: string | Buffer): void;
  /**
   * Sends one text message already framed for the WebSocket (see
   * `textFrame`), so that a message sent to many sockets is framed once.
   */
  sendFrame?(frame: Buffer): void;
  /** Sends one text message made of these parts, in order, without joining them first. */
  sendParts?(parts: readonly Buffer[]): void;
  /** Whether the socket asked for large snapshots compressed (see `LIVE_GZIP_SNAPSHOTS`). */
  readonly gzipSnapshots?: boolean;
  /** Sends one binary message made of these parts, as they are. */
  sendBinary?(parts: readonly Buffer[]): void;
}

/**
 * A live query or live document of one subscriber: a member of the shared
 * result of everyone who follows the same target and sees it alike.
 */
export class LiveSubscription {
  readonly spec: QuerySpec | null;
  readonly documentPath: string | null;
  group: SharedResult<LiveSubscription> | null = null;
  /** False once unsubscribed: work already queued for it is skipped. */
  active = true;

  constructor(
    readonly subscriber: LiveSubscriber,
    readonly id: number,
    target: LiveTargetSpec,
  ) {
    this.spec = 'query' in target ? target.query : null;
    this.documentPath = 'document' in target ? target.document : null;
  }
}
