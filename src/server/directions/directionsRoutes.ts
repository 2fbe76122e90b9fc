import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { CloudError } from '#/common/cloud/errors';
import type { ServerContext } from '../context';
import { windowLimit } from '../limits/windowLimit';
import { signedInCaller } from '../http/signedInCaller';

export const DIRECTIONS_PATH = '/maps/api/directions/json';
const TIMEOUT_MS = 15_000;
/** Largest answer passed on; a driving route is a few kilobytes. */
const MAX_ANSWER_BYTES = 1024 * 1024;

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function unavailable(reply: FastifyReply, status: number, message: string) {
  return reply.status(status).send({ status: 'UNAVAILABLE', error: { code: 'unavailable', message } });
}

/**
 * Passes a signed-in account's directions request to the configured route
 * service with the server's own key in place of whatever key the app sent,
 * and answers with the service's JSON as it came. Anything but JSON is never
 * served from the app's origin.
 */
export const directionsRoutes: FastifyPluginAsync<{ readonly ctx: ServerContext }> = async (app, { ctx }) => {
  const { routeServiceBase, routeServiceKey, limits } = ctx.config;
  const perAccount = windowLimit(ctx.stores.usageCounts, 'directions/account', {
    max: limits.directionsPerAccountPerMinute,
    windowMs: 60_000,
  });

  app.get(DIRECTIONS_PATH, {
    onRequest: async (request) => {
      const caller = signedInCaller(request);
      if (!(await perAccount.take(caller.uid)))
        throw new CloudError('too-many-requests', 'Too many route requests; try again in a minute.');
    },
    handler: async (request, reply) => {
      if (!routeServiceBase) return unavailable(reply, 503, 'No route service is configured.');
      const params = new URLSearchParams();
      for (const [name, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
        if (name === 'key') continue;
        for (const item of Array.isArray(value) ? value : [value]) if (typeof item === 'string') params.append(name, item);
      }
      if (routeServiceKey) params.set('key', routeServiceKey);
      // Commas between latitude and longitude go on as the app wrote them.
      const target = `${routeServiceBase.replace(/\/+$/, '')}${DIRECTIONS_PATH}?${params.toString().replaceAll('%2C', ',')}`;
      let answer: Response;
      let text: string;
      try {
        answer = await fetch(target, { signal: AbortSignal.timeout(TIMEOUT_MS), redirect: 'manual' });
        const body = Buffer.from(await answer.arrayBuffer());
        if (body.length > MAX_ANSWER_BYTES) throw new Error('answer too large');
        text = body.toString('utf8');
      } catch {
        // The address carries the key: the error is neither logged nor passed on.
        return unavailable(reply, 502, 'The route service did not answer.');
      }
      const type = answer.headers.get('content-type') ?? '';
      if (!/^application\/([\w.+-]+\+)?json\b/i.test(type) || !isJson(text)) {
        return unavailable(reply, 502, 'The route service did not answer with JSON.');
      }
      return reply.status(answer.status).header('content-type', type).header('x-content-type-options', 'nosniff').send(text);
    },
  });
};
