/**
 * How values, documents and requests travel between the app and the embedded
 * backend, and how the backend stores them. Plain JSON, with two tagged forms:
 *   timestamp          -> { "$ts": [seconds, nanoseconds] }
 *   server-time marker -> { "$sv": "serverTimestamp" }
 * A map key that starts with "$" is sent with one more "$" in front, so a
 * tagged form can never be confused with a stored map.
 */
import { CloudError } from './errors';
import type { QuerySpec } from './query';
import { type CloudValue, type DocumentData, ServerTimestamp, Timestamp, type WriteData, type WriteValue, isPlainMap } from './values';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** Deepest nesting of lists and maps that a document may have. */
export const MAX_DEPTH = 20;
/** Largest encoded document, in bytes. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Most keys one map may have. */
export const MAX_MAP_KEYS = 2_000;
/** Most items one list may have. */
export const MAX_LIST_LENGTH = 10_000;

function invalid(message: string): never {
  throw new CloudError('invalid-argument', message);
}

export function encodeValue(value: WriteValue, depth = 0): Json {
  if (depth > MAX_DEPTH) invalid(`Values may nest at most ${MAX_DEPTH} deep`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) invalid('Numbers must be finite');
    return value;
  }
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof ServerTimestamp) return { $sv: 'serverTimestamp' };
  if (Array.isArray(value)) return value.map((item) => encodeValue(item, depth + 1));
  if (isPlainMap(value)) return encodeMap(value as { [key: string]: WriteValue }, depth + 1);
  return invalid(
    `Unsupported value of type ${typeof value === 'object' ? ((value as object).constructor?.name ?? 'object') : typeof value}`,
  );
}

export function encodeMap(map: { [key: string]: WriteValue }, depth = 0): JsonMap {
  if (depth > MAX_DEPTH) invalid(`Values may nest at most ${MAX_DEPTH} deep`);
  const out: JsonMap = {};
  for (const [key, item] of Object.entries(map)) {
    if (item === undefined) invalid(`Key "${key}" is undefined`);
    out[key.startsWith('$') ? `$${key}` : key] = encodeValue(item, depth);
  }
  return out;
}

/** Decodes a value; server-time markers are kept only when `allowMarkers` is set (incoming writes). */
export function decodeValue(json: unknown, allowMarkers: boolean, depth = 0): WriteValue {
  if (depth > MAX_DEPTH) invalid(`Values may nest at most ${MAX_DEPTH} deep`);
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) invalid('Numbers must be finite');
    return json;
  }
  if (Array.isArray(json)) {
    if (json.length > MAX_LIST_LENGTH) invalid(`A list may have at most ${MAX_LIST_LENGTH} items`);
    return json.map((item) => decodeValue(item, allowMarkers, depth + 1));
  }
  if (isPlainMap(json)) {
    const keys = Object.keys(json);
    if (keys.length === 1 && keys[0] === '$ts') {
      const pair = json.$ts;
      if (!Array.isArray(pair) || pair.length !== 2) invalid('Malformed timestamp');
      try {
        return new Timestamp(pair[0] as number, pair[1] as number);
      } catch {
        return invalid('Malformed timestamp');
      }
    }
    if (keys.length === 1 && keys[0] === '$sv') {
      if (!allowMarkers || json.$sv !== 'serverTimestamp') invalid('Unexpected server-time marker');
      return new ServerTimestamp();
    }
    return decodeMap(json, allowMarkers, depth + 1);
  }
  return invalid('Malformed value');
}

export function decodeMap(json: unknown, allowMarkers: boolean, depth = 0): { [key: string]: WriteValue } {
  if (!isPlainMap(json)) invalid('A document must be a map');
  if (depth > MAX_DEPTH) invalid(`Values may nest at most ${MAX_DEPTH} deep`);
  const entries = Object.entries(json);
  if (entries.length > MAX_MAP_KEYS) invalid(`A map may have at most ${MAX_MAP_KEYS} keys`);
  const out: { [key: string]: WriteValue } = {};
  for (const [key, item] of entries) {
    if (key.startsWith('$') && !key.startsWith('$$')) invalid(`Unexpected key "${key}"`);
    out[key.startsWith('$$') ? key.slice(1) : key] = decodeValue(item, allowMarkers, depth);
  }
  return out;
}

export function decodeDocument(json: unknown): DocumentData {
  return decodeMap(json, false) as DocumentData;
}

export function decodeWriteData(json: unknown): WriteData {
  return decodeMap(json, true);
}

export function encodeDocument(data: DocumentData | WriteData): JsonMap {
  return encodeMap(data);
}

export type { CloudValue };

// ---------------------------------------------------------------------------
// HTTP requests and answers (all POST with JSON bodies unless noted).
// Signed-in requests carry `Authorization: Bearer <session token>`.
// Errors answer with a 4xx/5xx status and `{ "error": { "code", "message" } }`.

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
  health: '/healthz',
} as const;

export interface WireError {
  error: { code: string; message: string };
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

/** A document as the backend sends it. `version` changes on every write; 0 means missing. */
export interface WireDocument {
  path: string;
  version: number;
  data: JsonMap | null;
}

export type WireWrite =
  | { op: 'set'; path: string; data: JsonMap }
  | { op: 'merge'; path: string; data: JsonMap }
  | { op: 'update'; path: string; data: JsonMap }
  /** Add with a generated id under the collection `path`. */
  | { op: 'add'; path: string; data: JsonMap }
  | { op: 'delete'; path: string };

/** A transaction's read: the document (or query result) must still be as read when the writes apply. */
export type WirePrecondition =
  { kind: 'document'; path: string; version: number } | { kind: 'query'; query: QuerySpec; fingerprint: string };

export interface CommitRequest {
  writes: WireWrite[];
  preconditions?: WirePrecondition[];
}

/** For each write, the path it touched (an added document's new path). */
export interface CommitAnswer {
  paths: string[];
}

export interface GetRequest {
  path: string;
}

export interface QueryRequest {
  query: QuerySpec;
}

export interface QueryAnswer {
  docs: WireDocument[];
  /** Identifies this exact result, for a transaction's precondition. */
  fingerprint: string;
}

export interface AggregateRequest {
  query: QuerySpec;
  count?: boolean;
  sum?: string;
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
}

/** The result identity of a query: its paths and versions, in order. */
export function fingerprintOf(docs: readonly Pick<WireDocument, 'path' | 'version'>[]): string {
  return docs.map((d) => `${d.path}@${d.version}`).join('|');
}

// ---------------------------------------------------------------------------
// Live queries over one WebSocket at API.live.

export type LiveTarget = { query: QuerySpec } | { document: string };

export type ClientMessage =
  /** Sent first, and again after every sign-in or sign-out; null token for no account. */
  | { type: 'auth'; token: string | null }
  /** `known` lists what the client already holds (after a reconnect), so only the difference is sent. */
  | { type: 'subscribe'; id: number; target: LiveTarget; known?: [path: string, version: number][] }
  | { type: 'unsubscribe'; id: number }
  /** Asks for a `pong`, so that a socket gone quiet shows whether the backend still answers. */
  | { type: 'ping' };

export interface WireChange {
  type: 'added' | 'modified' | 'removed';
  doc: WireDocument;
}

/**
 * A client that can inflate gzip opens the live socket with this query
 * (`/api/db/live?snapshots=gzip`). A large first snapshot then arrives as
 * one binary message, compressed once for every socket that receives it: the
 * head `{"type":"snapshot","id":N}`, a newline, and the gzip of
 * `{"changes":[…],"order":[…]}`. Everything else stays text.
 */
export const LIVE_GZIP_SNAPSHOTS = { name: 'snapshots', value: 'gzip' } as const;

export type ServerMessage =
  | { type: 'ready'; uid: string | null }
  /** `order` is the full ordered list of result paths after the changes. */
  | { type: 'snapshot'; id: number; changes: WireChange[]; order: string[] }
  | { type: 'error'; id: number; code: string; message: string }
  | { type: 'pong' };
