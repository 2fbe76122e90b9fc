import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context';

export const DIRECTIONS_PATH = '/maps/api/directions/json';
const TIMEOUT_MS = 15_000;

/**
 * Passes the app's directions request to the configured route service with
 * the server's own key in place of whatever key the app sent, and answers
 * with the service's answer as it came.
 */
export const directionsRoutes: FastifyPluginAsync<{ readonly ctx: ServerContext }> = async (app, { ctx }) => {
  const { routeServiceBase, routeServiceKey } = ctx.config;

  app.get(DIRECTIONS_PATH, async (request, reply) => {
    if (!routeServiceBase) {
      return reply.status(503).send({ status: 'UNAVAILABLE', error: { code: 'unavailable', message: 'No route service is configured.' } });
    }
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
      if (name === 'key') continue;
      for (const item of Array.isArray(value) ? value : [value]) if (typeof item === 'string') params.append(name, item);
    }
    if (routeServiceKey) params.set('key', routeServiceKey);
    // Commas between latitude and longitude go on as the app wrote them.
    const target = `${routeServiceBase.replace(/\/+$/, '')}${DIRECTIONS_PATH}?${params.toString().replaceAll('%2C', ',')}`;
    let answer: Response;
    let body: Buffer;
    try {
      answer = await fetch(target, { signal: AbortSignal.timeout(TIMEOUT_MS), redirect: 'manual' });
      body = Buffer.from(await answer.arrayBuffer());
    } catch {
      // The address carries the key: the error is neither logged nor passed on.
      return reply
        .status(502)
        .send({ status: 'UNAVAILABLE', error: { code: 'unavailable', message: 'The route service did not answer.' } });
    }
    const type = answer.headers.get('content-type');
    if (type) void reply.type(type);
    return reply.status(answer.status).send(body);
  });
};
