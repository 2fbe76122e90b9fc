import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { mailboxPage } from './mailboxPage';

/** `GET /mailbox`: the outbox as a page; only when mail is not sent over SMTP. */
export async function mailboxRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  if (ctx.config.smtpUrl) return;
  app.get('/mailbox', async (request, reply) => {
    const { to } = (request.query ?? {}) as { to?: unknown };
    void reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return mailboxPage(ctx.mailer.outbox(typeof to === 'string' && to !== '' ? to : undefined));
  });
}
