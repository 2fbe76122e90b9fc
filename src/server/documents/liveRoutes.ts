/**
 * The live-query WebSocket. A socket first says who it is (`auth`), then
 * subscribes to queries and documents; each subscription gets a first
 * snapshot and then the differences as commits change its result.
 */
import type { Duplex } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import { CloudError, invalid } from '#/common/cloud/errors';
import { API } from '#/common/cloud/httpRequests';
import { LIVE_GZIP_SNAPSHOTS, type ReadClientMessage, type ServerMessage, clientMessage } from '#/common/cloud/liveMessages';
import type { Caller, ServerContext } from '../context';
import type { HeldCounts } from '../limits/HeldCounts';
import { LiveHub, type LiveSubscription, type LiveTargetSpec } from './liveHub';
import { errorText } from './liveMessages';
import { textFrame } from './webSocketFrame';

/** Largest client message accepted, in bytes. */
const MAX_MESSAGE_BYTES = 1024 * 1024;
/** The id that errors carry when the message that caused them had none. */
const NO_ID = 0;
/** How often each socket's session is checked again, so a revoked or idle-expired one stops seeing documents. */
const SESSION_RECHECK_MS = 10_000;
/** The close code of a socket whose session ended (signed out, expired, account deleted or disabled). */
export const SESSION_ENDED_CLOSE = 4001;

/** Sockets corked by the work in hand, all uncorked together once it pauses. */
const gathered: LiveSocket[] = [];

function uncorkGathered(): void {
  for (const live of gathered.splice(0)) live.uncork();
}

class LiveSocket {
  caller: Caller | null = null;
  /** The account this socket is counted for, if any. */
  countedFor: string | null = null;
  /** Whether the socket is counted for its client address. */
  countedForClient = false;
  /** The session token the socket authenticated with; kept in memory only, to check it again. */
  token: string | null = null;
  authenticated = false;
  readonly subscriptions = new Map<number, LiveSubscription>();
  /** The socket's messages are handled one after another, in the order they came. */
  handling: Promise<void> = Promise.resolve();
  closed = false;
  private corked = false;

  constructor(
    private readonly socket: WebSocket,
    /** The connection under the socket. */
    private readonly connection: Duplex,
    readonly client: string,
    readonly gzipSnapshots: boolean,
  ) {}

  close(code: number, reason: string): void {
    this.socket.close(code, reason);
  }

  /**
   * Messages sent in one go (a commit reaching many of this socket's live
   * queries) leave in one write once the current work pauses.
   */
  private gather(): void {
    if (this.corked) return;
    this.corked = true;
    this.connection.cork();
    if (gathered.length === 0) process.nextTick(uncorkGathered);
    gathered.push(this);
  }

  uncork(): void {
    this.corked = false;
    this.connection.uncork();
  }

  send(text: string | Buffer): void {
    this.sendFrame(textFrame(typeof text === 'string' ? Buffer.from(text) : text));
  }

  /**
   * A message framed once for every socket it goes to, written as it is:
   * one buffer, one write. Nothing else is ever part-way through a frame
   * here: without per-message deflate, the socket's own sends (fragments,
   * the closing frame) write each frame whole at once.
   */
  sendFrame(frame: Buffer): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.gather();
    this.connection.write(frame);
  }

  /** One text message in fragments, so that a large part shared by many sockets is never copied for each. */
  sendParts(parts: readonly Buffer[]): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.gather();
    parts.forEach((part, i) => this.socket.send(part, { binary: false, fin: i === parts.length - 1 }));
  }

  sendBinary(parts: readonly Buffer[]): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.gather();
    parts.forEach((part, i) => this.socket.send(part, { binary: true, fin: i === parts.length - 1 }));
  }

  sendError(id: number, error: unknown): void {
    this.send(errorText(id, error, 'The message could not be handled'));
  }
}

export interface LiveRouteOptions {
  readonly ctx: ServerContext;
  /** Where live sockets are counted; the stores' own unless told. */
  readonly heldCounts?: HeldCounts;
  /** How often each socket's session is checked again. */
  readonly sessionRecheckMs?: number;
}

export const liveRoutes: FastifyPluginAsync<LiveRouteOptions> = async (app, options) => {
  const { ctx } = options;
  const hub = new LiveHub(ctx.documents, ctx.rules);
  const sockets = new Map<WebSocket, LiveSocket>();
  const owners = new WeakMap<LiveSubscription, LiveSocket>();
  const limits = ctx.config.limits;
  const held = options.heldCounts ?? ctx.stores.heldCounts;
  const ACCOUNT_SOCKETS = 'live-sockets/account';
  const CLIENT_SOCKETS = 'live-sockets/client';

  /** Gives the socket its caller; false when that account already has all the sockets it may. */
  async function setCaller(live: LiveSocket, caller: Caller | null): Promise<boolean> {
    const uid = caller?.uid ?? null;
    if (uid !== live.countedFor) {
      if (uid !== null && !(await held.hold(ACCOUNT_SOCKETS, uid, limits.liveSocketsPerAccount))) return false;
      if (live.countedFor !== null) void held.release(ACCOUNT_SOCKETS, live.countedFor);
      live.countedFor = uid;
    }
    live.caller = caller;
    return true;
  }

  /** Counts a new socket for its client address; false when the address has all the sockets it may. */
  async function countClient(live: LiveSocket): Promise<boolean> {
    try {
      live.countedForClient = await held.hold(CLIENT_SOCKETS, live.client, limits.liveSocketsPerClient);
    } catch (error) {
      console.error('vexa: counting a live connection failed', (error as Error).message);
    }
    return live.countedForClient;
  }

  /** Gives back what a closed socket was counted for. */
  function releaseCounts(live: LiveSocket): void {
    if (live.countedFor !== null) void held.release(ACCOUNT_SOCKETS, live.countedFor);
    if (live.countedForClient) void held.release(CLIENT_SOCKETS, live.client);
    live.countedFor = null;
    live.countedForClient = false;
  }

  /** Live queries and documents held by every socket of this process, and those being started. */
  let liveQueries = 0;
  hub.onFailed = (sub) => {
    const owner = owners.get(sub);
    if (owner?.subscriptions.get(sub.id) === sub) {
      owner.subscriptions.delete(sub.id);
      liveQueries--;
    }
  };

  function end(live: LiveSocket, id: number): void {
    const sub = live.subscriptions.get(id);
    if (!sub) return;
    live.subscriptions.delete(id);
    liveQueries--;
    hub.unsubscribe(sub);
  }

  async function start(live: LiveSocket, id: number, target: LiveTargetSpec, known: ReadonlyMap<string, number>): Promise<void> {
    if (live.subscriptions.size >= limits.liveSubscriptionsPerSocket)
      throw new CloudError('resource-exhausted', 'Too many live queries on one connection');
    if (liveQueries >= limits.liveQueriesPerProcess)
      throw new CloudError('resource-exhausted', 'This server follows as many live queries as it can. Try again later.');
    // Counted while its first result is read, so that many sockets starting at once stay within the cap.
    liveQueries++;
    let sub: LiveSubscription;
    try {
      sub = await hub.subscribe(live, id, target, known);
    } catch (error) {
      liveQueries--;
      throw error;
    }
    if (live.closed || !sub.active) {
      liveQueries--;
      hub.unsubscribe(sub);
      return;
    }
    live.subscriptions.set(id, sub);
    owners.set(sub, live);
  }

  /** Runs `step` after the socket's earlier messages; errors are answered on the socket. */
  function inTurnOf(live: LiveSocket, step: () => Promise<void>, idOf: () => number = () => NO_ID): void {
    live.handling = live.handling.then(async () => {
      if (live.closed) return;
      try {
        await step();
      } catch (error) {
        live.sendError(idOf(), error);
      }
    });
  }

  async function reevaluateAll(live: LiveSocket): Promise<void> {
    for (const [id, sub] of [...live.subscriptions]) {
      try {
        await hub.reevaluate(sub);
      } catch (error) {
        end(live, id);
        live.sendError(id, error);
      }
    }
  }

  /**
   * Whether the session the socket signed in with still holds. Once it has
   * ended, every subscription is told what it may no longer see and the
   * socket closes; a client that connects again signs in anew.
   */
  async function sessionHolds(live: LiveSocket): Promise<boolean> {
    if (live.token === null || live.caller === null) return true;
    const now = await ctx.accounts.resolveSession(live.token);
    if (isCaller(live, now)) return true;
    await setCaller(live, now);
    await reevaluateAll(live);
    if (now !== null) return true;
    live.closed = true;
    live.close(SESSION_ENDED_CLOSE, 'The session has ended');
    return false;
  }

  function isCaller(live: LiveSocket, now: Caller | null | undefined): boolean {
    return now != null && now.uid === live.caller?.uid && now.emailVerified === live.caller.emailVerified;
  }

  /** Whether the socket's session, as resolved a moment ago, is still its caller's: nothing to ask again. */
  function sessionJustHeld(live: LiveSocket): boolean {
    return live.token === null || live.caller === null || isCaller(live, ctx.accounts.cachedSession?.(live.token));
  }

  function recheckSession(live: LiveSocket): void {
    if (live.token === null || live.caller === null) return;
    const token = live.token;
    inTurnOf(live, async () => {
      if (live.token === token) await sessionHolds(live);
    });
  }

  // A session ended by sign-out, expiry, or by deleting or disabling the
  // account no longer reads anything: at once when this server or (on
  // PostgreSQL) another one ended it, else at the socket's next message or
  // recheck.
  const recheck = setInterval(() => {
    for (const live of sockets.values()) recheckSession(live);
  }, options.sessionRecheckMs ?? SESSION_RECHECK_MS);
  recheck.unref();
  const stopHearingEndedSessions = ctx.accounts.onSessionsEnded((uid) => {
    for (const live of sockets.values()) if (live.caller?.uid === uid) recheckSession(live);
  });

  async function handle(live: LiveSocket, message: ReadClientMessage): Promise<void> {
    if (message.type !== 'auth' && !sessionJustHeld(live) && !(await sessionHolds(live))) return;
    switch (message.type) {
      case 'auth': {
        const caller = message.token === null ? null : await ctx.accounts.resolveSession(message.token);
        if (!(await setCaller(live, caller))) {
          live.sendError(NO_ID, new CloudError('resource-exhausted', 'Too many live connections for this account'));
          live.close(1008, 'Too many live connections for this account');
          return;
        }
        live.token = message.token;
        live.authenticated = true;
        live.send(JSON.stringify({ type: 'ready', uid: live.caller?.uid ?? null } satisfies ServerMessage));
        await reevaluateAll(live);
        return;
      }
      case 'subscribe': {
        const { id } = message;
        try {
          if (!live.authenticated) throw new CloudError('failed-precondition', 'Send auth before subscribing');
          // A reused id ends the subscription that had it.
          end(live, id);
          await start(live, id, message.target, message.known);
        } catch (error) {
          live.sendError(id, error);
        }
        return;
      }
      case 'ping':
        // A client that heard nothing for a while asks whether this server still answers.
        live.send(JSON.stringify({ type: 'pong' } satisfies ServerMessage));
        return;
      case 'unsubscribe':
        end(live, message.id);
        return;
    }
  }

  app.get(API.live, { websocket: true }, (socket, request) => {
    const query = request.query as Record<string, unknown>;
    const live = new LiveSocket(socket, request.raw.socket, request.ip, query[LIVE_GZIP_SNAPSHOTS.name] === LIVE_GZIP_SNAPSHOTS.value);
    sockets.set(socket, live);
    // Counted first: the socket's messages are handled after.
    inTurnOf(live, async () => {
      if (await countClient(live)) return;
      live.closed = true;
      live.close(1008, 'Too many live connections from this address');
    });
    socket.on('message', (raw: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
      let message: unknown;
      const idOf = () => {
        const id = (message as { id?: unknown } | undefined)?.id;
        return typeof id === 'number' && Number.isSafeInteger(id) ? id : NO_ID;
      };
      inTurnOf(
        live,
        async () => {
          const bytes = Buffer.isBuffer(raw) ? raw : Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw);
          if (isBinary) invalid('Messages must be text');
          if (bytes.length > MAX_MESSAGE_BYTES) invalid('Message is too large');
          try {
            message = JSON.parse(bytes.toString('utf8'));
          } catch {
            invalid('Message is not JSON');
          }
          await handle(live, clientMessage.parse(message));
        },
        idOf,
      );
    });
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      live.closed = true;
      sockets.delete(socket);
      for (const id of [...live.subscriptions.keys()]) end(live, id);
      // After what the socket's messages still have in hand, which may count it for an account.
      live.handling = live.handling.then(() => releaseCounts(live));
    });
  });

  app.addHook('onClose', async () => {
    clearInterval(recheck);
    stopHearingEndedSessions();
    hub.close();
    for (const socket of sockets.keys()) socket.close(1001, 'Server is shutting down');
    sockets.clear();
  });
};
