import { CloudError, type CloudErrorCode } from '#/common/cloud/errors';
import { type ClientMessage, LIVE_GZIP_SNAPSHOTS, type LiveTarget, type ServerMessage, type WireChange } from '#/common/cloud/liveMessages';
import { connectionDeadlineMs } from './connectionDeadline';
import { canInflateSnapshots, readServerMessage } from './readServerMessage';
import type { SessionToken } from './sessionToken';

/** One live query or live document, as the shared connection sees it. */
export interface LiveListener {
  readonly target: LiveTarget;
  /** What it already holds, sent again after a reconnect; undefined before its first result. */
  known(): [path: string, version: number][] | undefined;
  receive(changes: WireChange[], order: string[]): void;
  /** The backend refused the subscription; no further result follows. */
  fail(error: CloudError): void;
}

export interface LiveConnection {
  listen(listener: LiveListener): () => void;
}

export interface LiveConnectionOptions {
  /** `ws://` or `wss://` address of the live endpoint. */
  readonly url: string;
  readonly WebSocket: typeof WebSocket;
  readonly session: SessionToken;
  readonly firstRetryMs?: number;
  readonly maxRetryMs?: number;
  /** How long the backend may stay silent while an answer is awaited; `connectionDeadlineMs()` unless given. */
  readonly deadlineMs?: number;
}

/** The live address, asking for large snapshots compressed when they can be inflated here. */
function socketUrl(url: string): string {
  if (!canInflateSnapshots()) return url;
  const address = new URL(url);
  address.searchParams.set(LIVE_GZIP_SNAPSHOTS.name, LIVE_GZIP_SNAPSHOTS.value);
  return address.toString();
}

/**
 * All live queries of one app share a single WebSocket. It opens with the
 * first listener and closes with the last. When it drops (the backend
 * restarted, the network went away) it reconnects by itself, signs in again
 * and subscribes every listener anew with what it already holds, so the
 * backend answers only the difference. A backend that stops answering (a
 * frozen process, a dead mobile link) closes nothing, so the socket watches
 * for itself: it must be ready within the deadline, and a socket gone quiet
 * is pinged and must answer within the deadline, or it is given up and
 * replaced.
 */
export function createLiveConnection(options: LiveConnectionOptions): LiveConnection {
  const firstRetryMs = options.firstRetryMs ?? 100;
  const maxRetryMs = options.maxRetryMs ?? 5000;
  const deadlineMs = options.deadlineMs ?? connectionDeadlineMs();
  // A quiet socket is pinged well before its silence could pass for a dead backend.
  const quietMs = deadlineMs / 3;
  const listeners = new Map<LiveListener, number | null>();
  const byId = new Map<number, LiveListener>();
  let nextId = 1;
  let socket: WebSocket | null = null;
  let authSent = false;
  let ready = false;
  let retryMs = firstRetryMs;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let watchdog: ReturnType<typeof setTimeout> | null = null;

  const send = (message: ClientMessage) => {
    if (socket && socket.readyState === options.WebSocket.OPEN) socket.send(JSON.stringify(message));
  };

  const subscribe = (listener: LiveListener) => {
    const id = nextId++;
    listeners.set(listener, id);
    byId.set(id, listener);
    const known = listener.known();
    send({ type: 'subscribe', id, target: listener.target, ...(known ? { known } : {}) });
  };

  const stopWatchdog = () => {
    if (watchdog) clearTimeout(watchdog);
    watchdog = null;
  };

  const closeSocket = () => {
    stopWatchdog();
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    retryMs = firstRetryMs;
    const open = socket;
    socket = null;
    ready = false;
    authSent = false;
    byId.clear();
    for (const listener of listeners.keys()) listeners.set(listener, null);
    open?.close(1000);
  };

  /** The socket closed or stopped answering: a new one takes over, and every listener is subscribed again there. */
  const dropped = (current: WebSocket) => {
    if (socket !== current) return;
    stopWatchdog();
    socket = null;
    ready = false;
    authSent = false;
    byId.clear();
    for (const listener of listeners.keys()) listeners.set(listener, null);
    // A socket whose backend went silent may take long to finish closing; it is not waited for.
    if (current.readyState !== options.WebSocket.CLOSED) current.close();
    if (listeners.size === 0) return;
    retryTimer = setTimeout(connect, retryMs);
    retryMs = Math.min(retryMs * 2, maxRetryMs);
  };

  /** The backend must say something within the deadline, or the socket is given up. */
  const awaitAnswer = (current: WebSocket) => {
    stopWatchdog();
    watchdog = setTimeout(() => dropped(current), deadlineMs);
  };

  /** The backend is alive; if it says nothing for a while, it is asked to. */
  const heardFrom = (current: WebSocket) => {
    stopWatchdog();
    watchdog = setTimeout(() => {
      send({ type: 'ping' });
      awaitAnswer(current);
    }, quietMs);
  };

  const onMessage = (message: ServerMessage) => {
    if (message.type === 'pong') return;
    if (message.type === 'ready') {
      if (!ready) {
        ready = true;
        retryMs = firstRetryMs;
        for (const [listener, id] of listeners) if (id === null) subscribe(listener);
      }
      return;
    }
    const listener = byId.get(message.id);
    if (!listener) return;
    if (message.type === 'snapshot') {
      listener.receive(Array.isArray(message.changes) ? message.changes : [], Array.isArray(message.order) ? message.order : []);
    } else if (message.type === 'error') {
      byId.delete(message.id);
      listeners.delete(listener);
      if (listeners.size === 0) closeSocket();
      listener.fail(new CloudError(message.code as CloudErrorCode, message.message));
    }
  };

  function connect() {
    retryTimer = null;
    const current = new options.WebSocket(socketUrl(options.url));
    current.binaryType = 'arraybuffer';
    socket = current;
    // Opening, signing in and the first "ready" together must come within the deadline.
    awaitAnswer(current);
    // Messages are handled in the order they came, even while a compressed one is inflated.
    let handled: Promise<void> = Promise.resolve();
    current.onopen = () => {
      void options.session.current().then((token) => {
        if (socket !== current || authSent) return;
        authSent = true;
        send({ type: 'auth', token });
      });
    };
    current.onmessage = (event: MessageEvent) => {
      if (socket !== current) return;
      heardFrom(current);
      const read = readServerMessage(event.data);
      if (!(read instanceof Promise)) {
        handled = handled.then(() => {
          if (socket === current && read) onMessage(read);
        });
        return;
      }
      handled = handled.then(async () => {
        const message = await read;
        if (socket === current && message) onMessage(message);
      });
    };
    current.onerror = () => {
      // A close always follows; reconnecting is handled there.
    };
    current.onclose = () => dropped(current);
  }

  options.session.onChange((token) => {
    // The backend re-evaluates every subscription of this socket for the new reader.
    if (authSent) send({ type: 'auth', token });
  });

  return {
    listen(listener) {
      listeners.set(listener, null);
      if (ready) subscribe(listener);
      else if (!socket && !retryTimer) connect();
      return () => {
        if (!listeners.has(listener)) return;
        const id = listeners.get(listener);
        listeners.delete(listener);
        if (id != null) {
          byId.delete(id);
          send({ type: 'unsubscribe', id });
        }
        if (listeners.size === 0) closeSocket();
      };
    },
  };
}
