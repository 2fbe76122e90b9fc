/**
 * The document API over HTTP: get, commit, query and aggregate. Every
 * document a caller receives has passed the access rules' view of it, and
 * every write their check.
 */
import zlib from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';
import { CloudError, refuse } from '#/common/cloud/errors';
import {
  API,
  type AggregateAnswer,
  type AggregateRequest,
  type QueryRequest,
  aggregateRequest,
  commitRequest,
  getRequest,
  queryRequest,
} from '#/common/cloud/httpRequests';
import type { QuerySpec } from '#/common/cloud/query';
import type { Caller, ServerContext } from '../context';
import { diskFullError, isDiskLow } from '../diskFull';
import { CommitBytesCounter, bytesCarried } from '../quota/commitBytes';
import type { CommitBytes, Reservation } from '../quota/createDocumentQuota';
import { requestOrigin } from '../http/requestOrigin';
import { createRoleCache, gatherWriteFacts } from '../rules/gatherWriteFacts';
import { AnswerWorkers } from './answerWorkers';
import { memoisedLookups } from './memoisedLookup';
import { queryAnswerBody } from './queryAnswerBody';
import { wireDocumentText } from './storedText';
import { aggregateOf, checkAnswerSize, visibleDocuments } from './visibleAnswer';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Query answers can be tens of megabytes, compressed while the caller waits:
 * the fastest levels compress JSON like ours nearly as well (gzip: about 9 %
 * larger than the default level) at a third of the processor time.
 */
const QUERY_ANSWER_COMPRESSION = {
  zlibOptions: { level: zlib.constants.Z_BEST_SPEED },
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
};

export const documentRoutes: FastifyPluginAsync<{ readonly ctx: ServerContext }> = async (app, { ctx }) => {
  const store = ctx.documents;
  const { config } = ctx;
  const quota = ctx.stores.documentQuota;
  /** A commit is answered as it went even when its count could not be settled; the count is then off by the reservation. */
  const settle = (uid: string, reservation: Reservation, done: CommitBytes) =>
    quota.settle(uid, reservation, done).catch((error: unknown) => console.error('vexa: a document quota count failed', error));
  const roles = createRoleCache();
  // Read again once an account's sessions end here, so that an account deleted here names no role any more.
  const stopForgetting = ctx.accounts.onSessionsEnded((uid) => roles.delete(uid));
  app.addHook('onClose', async () => stopForgetting());
  const factSources = { accounts: ctx.accounts, files: ctx.stores.files };

  const maxAnswerDocuments = config.limits.queryMaxDocuments;
  const file = ctx.stores.databaseFile;
  // Large reads of the embedded database are answered beside this thread, which meanwhile serves the rest.
  const answers =
    file !== undefined
      ? new AnswerWorkers(
          {
            file,
            defaultTimeZone: config.defaultTimeZone,
            contractTestDocuments: config.contractTestDocuments,
            maxAnswerDocuments,
            cacheBytes: config.documentCacheBytes,
          },
          config.limits.queryThreads,
        )
      : null;
  app.addHook('onReady', async () => answers?.warmUp());
  app.addHook('onClose', async () => answers?.close());

  app.post(API.get, async (request, reply) => {
    const { path } = getRequest.parse(request.body);
    const caller = request.caller;
    const doc = await store.get(path);
    // A missing document is shown to the rules as an empty map, so that
    // whether it exists stays hidden from a caller who could not read it.
    const data = doc?.data ?? {};
    const viewed = store.lookupNow
      ? ctx.rules.view(caller, path, data, store.lookupNow)
      : await memoisedLookups(store).run((lookup) => ctx.rules.view(caller, path, data, lookup));
    if (viewed === null) throw new CloudError('permission-denied', `No access to "${path}"`);
    return reply.type(JSON_TYPE).send(doc ? wireDocumentText(path, doc.version, viewed) : wireDocumentText(path, 0, null));
  });

  app.post(API.commit, {
    // Every write needs an account: without one the body is never read.
    onRequest: async (request) => {
      if (request.caller === null) refuse();
    },
    handler: async (request) => {
      const { writes, preconditions } = commitRequest.parse(request.body);
      const caller = request.caller!;
      const carried = bytesCarried(writes);
      if (carried > 0 && isDiskLow(ctx.stores, config.dataDir, config.limits.minFreeDiskBytes)) throw diskFullError();
      const reservation = await quota.reserve(caller.uid, carried);
      const bytes = new CommitBytesCounter();
      let paths: string[];
      try {
        // Download addresses carry the origin the caller reached this backend at, as the upload's answer gave it.
        const facts = await gatherWriteFacts(caller, writes, factSources, roles, requestOrigin(request, config.publicUrl));
        paths = await store.commit(writes, {
          preconditions,
          check: (change, lookup, reads) => {
            ctx.rules.checkWrite(caller, change, lookup, reads, facts);
            bytes.note(change);
          },
          view: (path, data, lookup) => ctx.rules.view(caller, path, data, lookup),
        });
      } catch (error) {
        await settle(caller.uid, reservation, { written: 0, storedChange: 0 });
        throw error;
      }
      await settle(caller.uid, reservation, bytes.totals());
      return { paths };
    },
  });

  app.post(API.query, { compress: QUERY_ANSWER_COMPRESSION }, async (request, reply) => {
    const { query: spec } = queryRequest.parse(request.body);
    if (answers) return reply.type(JSON_TYPE).send(await answers.query((request.body as QueryRequest).query, request.caller));
    const docs = await visibleDocuments(store, ctx.rules, request.caller, spec);
    checkAnswerSize(docs.length, maxAnswerDocuments);
    return reply.type(JSON_TYPE).send(queryAnswerBody(docs));
  });

  /** Count and sum from the index alone, when the caller sees every key they depend on. */
  async function indexedAggregate(caller: Caller | null, spec: QuerySpec, sumField: string | undefined) {
    const kept = ctx.rules.keptKeys?.(caller, spec);
    if (!kept || !store.aggregate) return null;
    const needed = [...spec.filters.map((f) => f.field), ...(spec.order ? [spec.order.field] : []), ...(sumField ? [sumField] : [])];
    if (kept !== 'all' && !needed.every((field) => kept.includes(field))) return null;
    return store.aggregate(spec, sumField);
  }

  app.post(API.aggregate, async (request) => {
    const { query: spec, count, sum: sumField } = aggregateRequest.parse(request.body);
    const answer: AggregateAnswer = {};
    const indexed = await indexedAggregate(request.caller, spec, sumField);
    if (indexed) {
      if (count === true) answer.count = indexed.count;
      if (sumField !== undefined) answer.sum = indexed.sum;
      return answer;
    }
    if (answers) return answers.aggregate((request.body as AggregateRequest).query, request.caller, count === true, sumField);
    return aggregateOf(await visibleDocuments(store, ctx.rules, request.caller, spec), count === true, sumField);
  });
};
