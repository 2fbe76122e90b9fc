/**
 * The HTTP requests between the app and the backend (all POST with JSON
 * bodies unless noted), each described once by its schema, and their
 * answers. Signed-in requests carry `Authorization: Bearer <session token>`.
 * Errors answer with a 4xx/5xx status and `{ "error": { "code", "message" } }`.
 */
import { invalid } from './errors';
import { pathSegments } from './paths';
import {
  FILTER_OPS,
  MAX_FILTER_VALUE_BYTES,
  MAX_QUERY_FILTERS,
  MAX_SEARCH_WORDS,
  type QuerySpec,
  checkFieldPath,
  checkQuery,
} from './query';
import type { WriteData, WriteValue } from './values';
import { type Json, type JsonMap, type WireDocument, decodeValue, decodeWriteData } from './wireValues';
import {
  type ReadOf,
  type WireOf,
  flag,
  list,
  literal,
  number,
  object,
  oneOf,
  optional,
  refined,
  schema,
  tagged,
  text,
  wholeNumber,
} from './wireSchema';

export const API = {
  signUp: '/api/auth/sign-up',
  signIn: '/api/auth/sign-in',
  signOut: '/api/auth/sign-out',
  me: '/api/auth/me',
  sendVerification: '/api/auth/send-verification',
  deleteAccount: '/api/auth/delete',
  verifyPage: '/verify-email',
  get: '/api/db/get',
  commit: '/api/db/commit',
  query: '/api/db/query',
  aggregate: '/api/db/aggregate',
  live: '/api/db/live',
  upload: '/api/files/upload',
  deleteFile: '/api/files/delete',
  download: '/files',
  settings: '/api/settings',
  /** `POST /api/fn/<name>` with a JSON body: one of the backend's own functions (`functions.ts`). */
  functions: '/api/fn',
  health: '/healthz',
} as const;

/** Most writes, and most preconditions, that one commit may carry. */
export const MAX_WRITES_PER_COMMIT = 500;

export const documentPath = schema<string>((value) => {
  if (typeof value !== 'string') invalid('A document path must be a text');
  if (pathSegments(value).length % 2 !== 0) invalid(`"${value}" is not a document path`);
  return value;
});

const collectionPath = schema<string>((value) => {
  if (typeof value !== 'string') invalid('A collection path must be a text');
  if (pathSegments(value).length % 2 !== 1) invalid(`"${value}" is not a collection path`);
  return value;
});

const fieldPath = schema<string>((value) => {
  checkFieldPath(value);
  return value;
});

/** A filter's value; a server-time marker has no place in a query. */
const filterValue = schema<Json, WriteValue>((value) => {
  if (value === undefined) invalid('A filter needs a value');
  if (new TextEncoder().encode(JSON.stringify(value)).length > MAX_FILTER_VALUE_BYTES)
    invalid(`A filter value may be at most ${MAX_FILTER_VALUE_BYTES / 1024} KiB`);
  return decodeValue(value, false);
});

const writeData = schema<JsonMap, WriteData>(decodeWriteData);

export const query = refined(
  object('a query', {
    collection: optional(text('A collection must be a path')),
    collectionGroup: optional(text('A collection group must be a name')),
    filters: optional(
      list(
        object('a filter', {
          field: fieldPath,
          op: oneOf(FILTER_OPS, (op) => `Unknown filter operator "${String(op)}"`),
          value: filterValue,
        }),
        { notList: 'Filters must be a list', max: MAX_QUERY_FILTERS, tooMany: `A query may have at most ${MAX_QUERY_FILTERS} filters` },
      ),
      () => [],
    ),
    order: optional(
      object('an order', {
        field: fieldPath,
        direction: optional(
          oneOf(['asc', 'desc'], () => 'Order direction must be "asc" or "desc"'),
          () => 'asc' as const,
        ),
      }),
    ),
    limit: optional(number('Limit must be a number')),
    search: optional(
      object('a search', {
        field: fieldPath,
        words: list(text('A search word must be a text'), {
          notList: 'Search words must be a list',
          max: MAX_SEARCH_WORDS,
          tooMany: `A search may have at most ${MAX_SEARCH_WORDS} words`,
        }),
      }),
    ),
    near: optional(
      object('a geographic area', {
        lat: number('A latitude must be a number'),
        lng: number('A longitude must be a number'),
        km: optional(number('A radius must be a number')),
        box: optional(
          object('a box', {
            south: number('A box edge must be a number'),
            west: number('A box edge must be a number'),
            north: number('A box edge must be a number'),
            east: number('A box edge must be a number'),
          }),
        ),
      }),
    ),
  }),
  (spec): QuerySpec => {
    checkQuery(spec);
    return spec;
  },
);

/** A query as sent: its filter values in the wire encoding. */
export type WireQuery = WireOf<typeof query>;

export const getRequest = object('the request', { path: documentPath });

export const queryRequest = object('the request', { query });
export type QueryRequest = WireOf<typeof queryRequest>;

export const aggregateRequest = refined(
  object('the request', { query, count: optional(flag('count must be true or false')), sum: optional(fieldPath) }),
  (request) => (request.count !== true && request.sum === undefined ? invalid('Ask for a count, a sum, or both') : request),
);
export type AggregateRequest = WireOf<typeof aggregateRequest>;

const dataWrite = <const Op extends string>(op: Op) => object('a write', { op: literal(op), path: documentPath, data: writeData });

export const write = tagged(
  'A write',
  'op',
  {
    set: dataWrite('set'),
    merge: dataWrite('merge'),
    update: dataWrite('update'),
    /** Add with a generated id under the collection `path`. */
    add: object('a write', { op: literal('add'), path: collectionPath, data: writeData }),
    delete: object('a delete', { op: literal('delete'), path: documentPath }),
  },
  (op) => `Unknown write operation "${String(op)}"`,
);
export type WireWrite = WireOf<typeof write>;

/** A transaction's read: the document (or query result) must still be as read when the writes apply. */
export const precondition = tagged(
  'A precondition',
  'kind',
  {
    document: object('a document precondition', {
      kind: literal('document'),
      path: documentPath,
      version: wholeNumber('A version must be a whole number'),
    }),
    query: object('a query precondition', { kind: literal('query'), query, fingerprint: text('A fingerprint must be a text') }),
  },
  (kind) => `Unknown precondition kind "${String(kind)}"`,
);
export type WirePrecondition = WireOf<typeof precondition>;
/** A precondition as the backend reads it. */
export type Precondition = ReadOf<typeof precondition>;

export const commitRequest = object('the request', {
  writes: list(write, {
    notList: 'Writes must be a list',
    max: MAX_WRITES_PER_COMMIT,
    tooMany: `A commit may carry at most ${MAX_WRITES_PER_COMMIT} writes`,
  }),
  preconditions: optional(
    list(precondition, {
      notList: 'Preconditions must be a list',
      max: MAX_WRITES_PER_COMMIT,
      tooMany: `A commit may carry at most ${MAX_WRITES_PER_COMMIT} preconditions`,
    }),
    () => [],
  ),
});
export type CommitRequest = WireOf<typeof commitRequest>;

/** For each write, the path it touched (an added document's new path). */
export interface CommitAnswer {
  paths: string[];
}

export interface WireAccount {
  uid: string;
  email: string;
  emailVerified: boolean;
}

/** Answer to sign-up and sign-in. */
export interface SessionAnswer {
  token: string;
  account: WireAccount;
}

export interface QueryAnswer {
  docs: WireDocument[];
  /** Identifies this exact result, for a transaction's precondition. */
  fingerprint: string;
}

export interface AggregateAnswer {
  count?: number;
  sum?: number;
}

/** `POST /api/files/upload?path=<wanted path>` with the file as the raw body. */
export interface UploadAnswer {
  path: string;
  downloadUrl: string;
}

/** Settings the front end needs, read from the backend at start. */
export interface PublicSettings {
  emailServiceBase: string;
  emailServiceId: string;
  emailTemplateId: string;
  emailPublicKey: string;
  /** The `origin` header the app sends with each e-mail request. */
  emailOrigin?: string;
  portalUrl: string;
  routeServiceBase: string;
  mapTileUrl: string;
  /** Decorative picture behind the clinic's onboarding card; the app's bundled picture when absent or empty. */
  promoCardImageUrl?: string;
  /** The zone of a clinic that names none (IANA name); the app's fallback when absent. */
  defaultTimeZone?: string;
}

/** The result identity of a query: its paths and versions, in order. */
export function fingerprintOf(docs: readonly Pick<WireDocument, 'path' | 'version'>[]): string {
  return docs.map((d) => `${d.path}@${d.version}`).join('|');
}
