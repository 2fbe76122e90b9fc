/*
 * Registers two GET routes that share the server context: one turns the state of the stores and
 * then of the disk into 200 or 503, the other answers with chosen values of the config.
 */
import type { FastifyPluginAsync } from 'fastify';
import { API, type PublicSettings } from '#/common/cloud/httpRequests';
import type { ServerContext } from '../context';
import { DISK_FULL_MESSAGE, isDiskLow } from '../diskFull';

/** Whether the server can answer, and the settings the front end reads at start. */
export const statusRoutes: FastifyPluginAsync<{ readonly ctx: ServerContext }> = async (app, { ctx }) => {
  const { config } = ctx;

  app.get(API.health, async (_request, reply) => {
    try {
      await ctx.stores.healthCheck();
    } catch {
      return reply.status(503).send({ ok: false });
    }
    // Reached only once the stores have answered; the body names the problem, so a full disk can
    // be told from a failed store check.
    if (isDiskLow(ctx.stores, config.dataDir, config.limits.minFreeDiskBytes)) {
      return reply.status(503).send({ ok: false, problem: 'disk-full', message: DISK_FULL_MESSAGE });
    }
    return { ok: true };
  });
  // Fields are picked one by one, so the rest of the config stays on the server; for the route
  // service, only whether one is configured is told, not its address.
  app.get(API.settings, async (): Promise<PublicSettings> => ({
    emailServiceBase: config.emailServiceBase ?? '',
    emailServiceId: config.emailServiceId,
    emailTemplateId: config.emailTemplateId,
    emailPublicKey: config.emailPublicKey,
    emailOrigin: config.emailOrigin,
    portalUrl: ctx.portalUrl(),
    routeServiceBase: config.routeServiceBase ? '' : 'none',
    mapTileUrl: config.mapTileUrl,
    promoCardImageUrl: config.promoCardImageUrl,
    defaultTimeZone: config.defaultTimeZone,
  }));
};
