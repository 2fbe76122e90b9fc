/**
 * What every route relies on, registered once before the routes: the one
 * error answer, JSON bodies (an empty one counts as none), compressed answers,
 * WebSockets, rate limits, and the caller of each request, resolved from its
 * session before the body is read.
 */
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyWebsocket from '@fastify/websocket';
import fastifyPlugin from 'fastify-plugin';
import type { AccountStore, Caller } from '../context';
import { bearerToken } from './bearerToken';
import { cloudErrorReply } from './cloudErrorReply';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account of this request, or null. */
    caller: Caller | null;
  }
}

/** Documents are at most 1 MiB; a request carries one or more plus their paths. */
export const JSON_BODY_LIMIT = 2 * 1024 * 1024;

/**
 * Answers smaller than this go out as they are: compressing them saves less
 * than it costs.
 */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Live sockets take no per-message deflate: each socket would keep a
 * compressor and a decompressor of its own (some 50 KB while idle, a quarter
 * of a megabyte once it has compressed), and a change sent to a thousand
 * sockets would be deflated a thousand times. Large snapshots are compressed
 * once for every socket that can inflate them instead.
 */
const LIVE_SOCKET_OPTIONS = { maxPayload: JSON_BODY_LIMIT, perMessageDeflate: false } as const;

export interface ApiFoundationOptions {
  readonly accounts: Pick<AccountStore, 'resolveSession' | 'cachedSession'>;
}

export const apiFoundation = fastifyPlugin<ApiFoundationOptions>(
  async (app, { accounts }) => {
    app.setErrorHandler(cloudErrorReply);

    const defaultJsonParser = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = body as string;
      if (text.trim() === '') return done(null, undefined);
      defaultJsonParser(request, text, done);
    });

    // Only answers are compressed; request bodies are read as sent.
    await app.register(fastifyCompress, { threshold: COMPRESS_THRESHOLD, globalDecompression: false });
    await app.register(fastifyWebsocket, { options: LIVE_SOCKET_OPTIONS });
    await app.register(fastifyRateLimit, { global: false });

    app.decorateRequest('caller', null);
    app.addHook('onRequest', (request, _reply, done) => {
      const token = bearerToken(request);
      // Most requests come from a session resolved a moment ago: no promise to wait for.
      const cached = accounts.cachedSession?.(token);
      if (cached !== undefined) {
        request.caller = cached;
        return done();
      }
      Promise.resolve(accounts.resolveSession(token)).then(
        (caller) => {
          request.caller = caller;
          done();
        },
        (error: Error) => done(error),
      );
    });
  },
  { name: 'api-foundation' },
);
