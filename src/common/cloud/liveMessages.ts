/**
 * Live queries over one WebSocket at `API.live`: the messages each side
 * sends, each described once by its schema.
 */
import { documentPath, query } from './httpRequests';
import { isPlainMap } from './values';
import type { JsonMap } from './wireValues';
import { invalid } from './errors';
import {
  type ReadOf,
  type WireOf,
  exactlyOne,
  list,
  literal,
  nullable,
  object,
  oneOf,
  optional,
  schema,
  tagged,
  text,
  wholeNumber,
} from './wireSchema';

/**
 * A client that can inflate gzip opens the live socket with this query
 * (`/api/db/live?snapshots=gzip`). A large snapshot (a first one, or a large
 * change) then arrives as one binary message, compressed once for every
 * socket that receives it: the head `{"type":"snapshot","id":N}`, a newline,
 * and the gzip of `{"changes":[…],"order":[…]}`. Everything else stays text.
 */
export const LIVE_GZIP_SNAPSHOTS = { name: 'snapshots', value: 'gzip' } as const;

const subscriptionId = wholeNumber('A subscription id must be a whole number');

export const liveTarget = exactlyOne('a target', { query, document: documentPath }, 'A target is either a query or a document');
export type LiveTarget = WireOf<typeof liveTarget>;

const KNOWN_PAIRS = 'known must be a list of [path, version] pairs';

/** What a client already holds of a subscription's result: each path with its version. */
const known = schema<[path: string, version: number][], Map<string, number>>((value) => {
  const held = new Map<string, number>();
  if (!Array.isArray(value)) invalid(KNOWN_PAIRS);
  for (const pair of value) {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string') invalid(KNOWN_PAIRS);
    held.set(pair[0], subscriptionId.parse(pair[1]));
  }
  return held;
});

export const clientMessage = tagged(
  'a message',
  'type',
  {
    /** Sent first, and again after every sign-in or sign-out; null token for no account. */
    auth: object('an auth message', { type: literal('auth'), token: nullable(text('token must be a text or null')) }),
    /** `known` lists what the client already holds (after a reconnect), so only the difference is sent. */
    subscribe: object('a subscribe message', {
      type: literal('subscribe'),
      id: subscriptionId,
      target: liveTarget,
      known: optional(known, () => new Map()),
    }),
    unsubscribe: object('an unsubscribe message', { type: literal('unsubscribe'), id: subscriptionId }),
    /** Asks for a `pong`, so that a socket gone quiet shows whether the backend still answers. */
    ping: object('a ping', { type: literal('ping') }),
  },
  (type) => `Unknown message type "${String(type)}"`,
);
export type ClientMessage = WireOf<typeof clientMessage>;
/** A client message as the backend reads it. */
export type ReadClientMessage = ReadOf<typeof clientMessage>;

// What the backend sends is read leaving out keys the app does not know, so an older app still reads a newer backend.
const newerKeys = { otherKeys: 'ignored' } as const;

/** A document's data is read when it is decoded, not here. */
const documentData = schema<JsonMap>((value) => (isPlainMap(value) ? (value as JsonMap) : invalid('A document must be a map')));

const change = object(
  'a change',
  {
    type: oneOf(['added', 'modified', 'removed'], (type) => `Unknown change "${String(type)}"`),
    doc: object(
      'a document',
      { path: text('A path must be a text'), version: wholeNumber('A version must be a whole number'), data: nullable(documentData) },
      newerKeys,
    ),
  },
  newerKeys,
);
export type WireChange = ReadOf<typeof change>;

export const serverMessage = tagged(
  'a server message',
  'type',
  {
    ready: object('a ready message', { type: literal('ready'), uid: nullable(text('uid must be a text or null')) }, newerKeys),
    /** `order` is the full ordered list of result paths after the changes. */
    snapshot: object(
      'a snapshot',
      {
        type: literal('snapshot'),
        id: subscriptionId,
        changes: list(change, { notList: 'changes must be a list' }),
        order: list(text('A path must be a text'), { notList: 'order must be a list' }),
      },
      newerKeys,
    ),
    error: object(
      'an error message',
      { type: literal('error'), id: subscriptionId, code: text('code must be a text'), message: text('message must be a text') },
      newerKeys,
    ),
    pong: object('a pong', { type: literal('pong') }, newerKeys),
  },
  (type) => `Unknown message type "${String(type)}"`,
);
export type ServerMessage = ReadOf<typeof serverMessage>;
