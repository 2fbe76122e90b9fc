import type { FastifyPluginAsync } from 'fastify';
import { CloudError } from '#/common/cloud/errors';
import type { ServerContext } from '../context';
import { isLoopbackAddress } from '../http/isLoopbackAddress';
import { mailboxPage } from './mailboxPage';

/**
 * `GET /mailbox`: the outbox as a page; only when mail is not sent over SMTP
 * and the MAILBOX_PAGE setting allows it, and only to this machine, since it
 * shows everyone's verification links. Behind a reverse proxy every visitor
 * looks like this machine: turn the setting off there. Elsewhere the admin
 * tool's `mailbox` command shows the same.
 */
export const mailboxRoutes: FastifyPluginAsync<{ readonly ctx: ServerContext }> = async (app, { ctx }) => {
  if (ctx.config.smtpUrl || !ctx.config.mailboxPage) return;
  app.get('/mailbox', async (request, reply) => {
    if (!isLoopbackAddress(request.ip))
      throw new CloudError('permission-denied', "The mailbox is shown on this machine only; use the admin tool's mailbox command");
    const { to } = (request.query ?? {}) as { to?: unknown };
    void reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return mailboxPage(await ctx.mailer.outbox(typeof to === 'string' && to !== '' ? to : undefined));
  });
};
