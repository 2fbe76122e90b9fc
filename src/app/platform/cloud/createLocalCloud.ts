import type { Cloud } from '#/common/cloud';
import { API } from '#/common/cloud/httpRequests';
import { createCloudHttp } from './cloudHttp';
import { UPLOAD_MS_PER_MEGABYTE, connectionDeadlineMs } from './connectionDeadline';
import { createLiveConnection } from './liveConnection';
import { createLocalAccounts } from './localAccounts';
import { createLocalDatabase } from './localDatabase';
import { createLocalFiles } from './localFiles';
import { createLocalFunctions } from './localFunctions';
import type { SessionStore } from './sessionStore';
import { createSessionToken } from './sessionToken';

export interface LocalCloudOptions {
  /** The backend's address, such as `http://127.0.0.1:8080`; empty for the page's own origin. */
  readonly baseUrl: string;
  readonly sessionStore: SessionStore;
  /** The WebSocket class; browsers have one, Node tests pass the `ws` package's. */
  readonly WebSocket?: typeof WebSocket;
  /** How long the backend may take to answer before the connection counts as lost; `connectionDeadlineMs()` unless given. */
  readonly deadlineMs?: number;
}

function liveUrl(baseUrl: string): string {
  const base = baseUrl !== '' ? baseUrl : globalThis.location?.href;
  if (!base) throw new Error('A backend address is needed outside a browser page');
  const url = new URL(API.live, base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The cloud services played by vexa's own backend. */
export function createLocalCloud(options: LocalCloudOptions): Cloud {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const session = createSessionToken(options.sessionStore);
  const deadlineMs = options.deadlineMs ?? connectionDeadlineMs();
  const http = createCloudHttp(baseUrl, () => session.current(), { baseMs: deadlineMs, msPerMegabyte: UPLOAD_MS_PER_MEGABYTE });
  const SocketClass = options.WebSocket ?? globalThis.WebSocket;
  if (!SocketClass) throw new Error('No WebSocket class is available; pass one in the options');
  const live = createLiveConnection({ url: liveUrl(baseUrl), WebSocket: SocketClass, session, deadlineMs });
  return {
    accounts: createLocalAccounts(http, session),
    db: createLocalDatabase(http, live),
    files: createLocalFiles(http),
    functions: createLocalFunctions(http),
  };
}

export { browserSessionStore, memorySessionStore, type SessionStore } from './sessionStore';
