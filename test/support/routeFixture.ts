/**
 * A small server with the document routes for tests: an in-memory store,
 * two accounts ("alice", "bob") and simple rules:
 *   open/*          anyone reads; any signed-in account writes unless `forbidden` is true
 *   private/{uid}   only that account reads and writes
 *   mixed/*         the account named in `owner` sees all, others only `day`
 *   anything else   refused
 */
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { CloudError } from '#/common/cloud/errors';
import type { DocumentData } from '#/common/cloud/values';
import { type Limits, readConfig } from '#/server/config';
import type { AccessRules, AccountStore, Caller, DocumentStore, ServerContext } from '#/server/context';
import { createDocumentStore } from '#/server/documents/createDocumentStore';
import { documentRoutes } from '#/server/documents/documentRoutes';
import { liveRoutes } from '#/server/documents/liveRoutes';
import { JSON_BODY_LIMIT, apiFoundation } from '#/server/http/apiFoundation';
import { memoryHeldCounts } from '#/server/limits/heldCounts.memory';
import { createDocumentQuota } from '#/server/quota/createDocumentQuota';
import { sqliteStoredBytes } from '#/server/quota/storedBytes.sqlite';
import { memoryUsageCounts } from '#/server/limits/usageCounts.memory';
import { documentQuotaLimits } from '#/server/stores/documentQuotaLimits';

export const TOKENS = { alice: 'token-alice', bob: 'token-bob' } as const;

const revoked = new Set<string>();

function callerFor(token: string | undefined): Caller | null {
  if (token !== undefined && revoked.has(token)) return null;
  for (const [uid, t] of Object.entries(TOKENS)) {
    if (t === token) return { uid, email: `${uid}@example.com`, emailVerified: true, signedInAt: 0 };
  }
  return null;
}

const rules: AccessRules = {
  view(caller, path, data) {
    const [collection, id] = path.split('/');
    if (collection === 'open') return data;
    if (collection === 'private') return caller?.uid === id ? data : null;
    if (collection === 'mixed') {
      if (caller === null) return null;
      if (data.owner === caller.uid) return data;
      return Object.hasOwn(data, 'day') ? { day: data.day! } : {};
    }
    return null;
  },
  checkWrite(caller, change) {
    const [collection, id] = change.path.split('/');
    const allowed =
      caller !== null &&
      ((collection === 'open' && change.after?.forbidden !== true) ||
        (collection === 'private' && caller.uid === id) ||
        collection === 'mixed');
    if (!allowed) throw new CloudError('permission-denied', 'Missing or insufficient permissions');
  },
  mayUpload: () => false,
};

const sessionsEnded = new Set<(uid: string) => void>();
const accounts = {
  resolveSession: callerFor,
  // These accounts have no roles, and nothing names files.
  findByUid: async () => null,
  claimRole: async () => null,
  onSessionsEnded(listener: (uid: string) => void) {
    sessionsEnded.add(listener);
    return () => sessionsEnded.delete(listener);
  },
} as unknown as AccountStore;

export interface RouteFixture {
  readonly app: FastifyInstance;
  readonly store: DocumentStore;
  /** Ends a session, as signing out on another server does. */
  revoke(token: string): void;
  /** Ends a session here, as signing out on this server does. */
  signOut(token: string): void;
  /** Sets documents directly, past the rules. */
  put(docs: Record<string, DocumentData>): Promise<void>;
  close(): Promise<void>;
}

export interface RouteFixtureOptions {
  readonly limits?: Partial<Limits>;
  /** The app's own rules in place of the simple ones above. */
  readonly rules?: AccessRules;
  readonly sessionRecheckMs?: number;
}

export async function startRouteFixture(options: RouteFixtureOptions = {}): Promise<RouteFixture> {
  const sqlite = new Database(':memory:');
  const store = createDocumentStore(sqlite);
  const defaults = readConfig({});
  const config = { ...defaults, limits: { ...defaults.limits, ...options.limits } };
  const documentQuota = createDocumentQuota(memoryUsageCounts(), sqliteStoredBytes(sqlite), documentQuotaLimits(config));
  const stores = { files: { byToken: async () => null }, documentQuota };
  const ctx = { config, sqlite, documents: store, stores, rules: options.rules ?? rules, accounts } as unknown as ServerContext;
  const app = Fastify({ bodyLimit: JSON_BODY_LIMIT });
  await app.register(apiFoundation, { accounts });
  await app.register(documentRoutes, { ctx });
  await app.register(liveRoutes, { ctx, heldCounts: memoryHeldCounts(), sessionRecheckMs: options.sessionRecheckMs ?? 50 });
  await app.ready();
  revoked.clear();
  return {
    app,
    store,
    revoke: (token) => revoked.add(token),
    signOut(token) {
      const uid = callerFor(token)?.uid;
      revoked.add(token);
      if (uid !== undefined) for (const listener of sessionsEnded) listener(uid);
    },
    async put(docs) {
      await store.commit(Object.entries(docs).map(([path, data]) => ({ op: 'set', path, data })));
    },
    async close() {
      await app.close();
      store.close();
      sqlite.close();
    },
  };
}
