/*
 * Builds the HTTP server around one set of stores and answers it without listening. The stores and
 * web push are opened first and placed in a context that the route plugins share. Notices, the
 * stay sweep and reminders wait for the onListen hook, and the onClose hook stops them before it
 * closes the stores. Requests that no route takes reach the not-found handler, which answers page
 * loads with the front end and others with a JSON 404.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { isAppPath } from '#/common/cloud/appPaths';
import { CALENDAR_FEEDS } from '#/common/calendar/calendarApi';
import { startAuditRetention } from './audit/auditRetention';
import { accountRoutes } from './auth/accountRoutes';
import { eventInvitation } from './calendar/appointmentEventAttachment';
import { calendarRoutes } from './calendar/calendarRoutes';
import type { Config } from './config';
import type { ServerContext } from './context';
import { directionsRoutes } from './directions/directionsRoutes';
import { documentRoutes } from './documents/documentRoutes';
import { liveRoutes } from './documents/liveRoutes';
import { emailServiceRoutes } from './email/emailServiceRoutes';
import { fileRoutes } from './files/fileRoutes';
import { JSON_BODY_LIMIT, apiFoundation } from './http/apiFoundation';
import { capConnections } from './http/capConnections';
import { listeningOrigin } from './http/listeningOrigin';
import { NOT_BUILT_PAGE } from './http/notBuiltPage';
import { statusRoutes } from './http/statusRoutes';
import { mailboxRoutes } from './mail/mailboxRoutes';
import { startAppointmentNotices } from './notices/appointmentChangeNotices';
import type { ChangeNotices } from './notices/startChangeNotices';
import { startStayNotices } from './notices/stayChangeNotices';
import { type StaySweep, startStaySweep } from './stays/startStaySweep';
import { pushRoutes } from './push/pushRoutes';
import { startWebPush } from './push/startWebPush';
import type { WebPush } from './push/WebPush';
import { reminderRoutes } from './reminders/reminderRoutes';
import { type Reminders, startReminders } from './reminders/startReminders';
import { consoleRoutes } from './operator/consoleRoutes';
import { ownAccountRoutes } from './ownAccount/ownAccountRoutes';
import { accessRulesFor } from './rules/accessRulesFor';
import { openStores } from './stores/openStores';

export interface BuildOptions {
  /** Logger level: 'warn' by default, so request lines (with their addresses) are not written. */
  readonly logLevel?: string;
}

/** A request's path as logged: without its query, and a calendar feed's address without its token. */
function loggedPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.startsWith(`${CALENDAR_FEEDS}/`) ? `${CALENDAR_FEEDS}/…` : path;
}

function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (!(request.headers.accept ?? '').includes('text/html')) return false;
  return isAppPath(request.url.split('?')[0] ?? '');
}

export async function buildServer(config: Config, options: BuildOptions = {}): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const stores = await openStores(config);
  let push: WebPush;
  try {
    push = await startWebPush(stores.push, stores.documents, config);
  } catch (error) {
    // The onClose hook does not exist yet at this point, so the stores must be closed by hand when
    // push fails to start.
    await stores.close();
    throw error;
  }
  const ctx: ServerContext = {
    config,
    // A function, because app is declared further down and, without a configured public URL, the
    // origin depends on the listening server. It must not be called before app exists. Trailing
    // slashes are removed so that paths can be appended.
    publicOrigin: () => config.publicUrl?.replace(/\/+$/, '') ?? listeningOrigin(app.server, config.host),
    portalUrl: () => config.portalUrl ?? ctx.publicOrigin(),
    stores,
    documents: stores.documents,
    rules: accessRulesFor(config),
    accounts: stores.accounts,
    mailer: stores.mailer,
    push,
  };

  const { limits } = config;
  // Node refuses a headers timeout longer than the request timeout, hence the smaller of the two:
  // 60000 and 30000 give 30000. The connection check runs at least once a second, so that a short
  // timeout takes effect close to its time.
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    // A request, its body included, must arrive in time; idle connections close.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, limits.requestTimeoutMs),
    },
    logger: {
      level: options.logLevel ?? 'warn',
      // Addresses may carry verification tokens and keys: log the path only, never headers.
      serializers: {
        req: (request: FastifyRequest) => ({ method: request.method, url: loggedPath(request.url), remoteAddress: request.ip }),
      },
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
  });
  capConnections(app.server, { perClient: limits.connectionsPerClient, perProcess: limits.connectionsPerProcess });
  // Reminders start once the server listens, so that their e-mails name its address.
  let reminders: Reminders | null = null;
  // These stay null if the server is built but never listens; the onClose hook allows for that.
  let changeNotices: ChangeNotices[] | null = null;
  let staySweep: StaySweep | null = null;
  const invitation = eventInvitation(ctx);
  app.addHook('onListen', async () => {
    const noticeServices = {
      documents: stores.documents,
      accounts: stores.accounts,
      mailer: stores.mailer,
      defaultTimeZone: config.defaultTimeZone,
      publicOrigin: ctx.publicOrigin,
      invitation,
    };
    // The ??= here and below keeps a second run of the hook from starting a second set of workers,
    // of which only one could be closed.
    changeNotices ??= [startAppointmentNotices(noticeServices), startStayNotices(noticeServices)];
    staySweep ??= startStaySweep({ runs: stores.runClaims, documents: stores.documents, defaultTimeZone: config.defaultTimeZone });
    reminders ??= startReminders(
      { leadHours: config.reminderLeadHours, clinicDaySummary: config.clinicDaySummary, defaultTimeZone: config.defaultTimeZone },
      {
        rows: stores.reminders,
        documents: stores.documents,
        accounts: stores.accounts,
        mailer: stores.mailer,
        publicOrigin: ctx.publicOrigin,
        invitation,
      },
    );
  });
  // Needs no address, so it starts with the build, not with listening.
  const stopAuditRetention = startAuditRetention(stores.audit, (message) => app.log.warn(message));
  app.addHook('onClose', async () => {
    stopAuditRetention();
    // Stops the queues and the mailer first, then closes the database.
    await reminders?.close();
    await staySweep?.close();
    // Every notice source is closed before any is waited for; settled() then lets work under way
    // finish while the mailer and the database are still open.
    for (const notices of changeNotices ?? []) notices.close();
    await Promise.all((changeNotices ?? []).map((notices) => notices.settled()));
    // Push was started on the stores, so it closes before them.
    await push.close();
    await stores.close();
  });
  // Awaited, so that it has loaded before the first route plugin is registered.
  await app.register(apiFoundation, { accounts: ctx.accounts });

  await app.register(statusRoutes, { ctx });
  await app.register(documentRoutes, { ctx });
  await app.register(liveRoutes, { ctx });
  await app.register(accountRoutes, { ctx });
  await app.register(mailboxRoutes, { ctx });
  await app.register(emailServiceRoutes, { ctx });
  await app.register(directionsRoutes, { ctx });
  await app.register(fileRoutes, { ctx });
  await app.register(pushRoutes, { ctx });
  await app.register(reminderRoutes, { ctx });
  await app.register(calendarRoutes, { ctx });
  await app.register(consoleRoutes, { ctx });
  await app.register(ownAccountRoutes, { ctx });

  // Looked up once, at build time: a front end added later is served only after a restart. The
  // not-found handler relies on the same answer, since reply.sendFile exists only when the static
  // plugin is registered.
  const hasFrontEnd = existsSync(path.join(config.webRoot, 'index.html'));
  if (hasFrontEnd) {
    await app.register(fastifyStatic, {
      root: config.webRoot,
      // The build writes a .br and a .gz beside each larger file; they are sent to browsers that accept them.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        // The trailing separator keeps a sibling folder such as "assets-old" from matching. Files
        // under assets may be cached for a year, so their names must change with their contents;
        // others, index.html included, are revalidated on each use.
        const hashed = filePath.startsWith(path.join(config.webRoot, 'assets') + path.sep);
        void reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    // A path that exists only inside the app, opened directly or reloaded, gets index.html, so
    // that the front end can show the right page itself.
    if (isAppPage(request)) {
      void reply.header('cache-control', 'no-cache');
      if (hasFrontEnd) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    // The message repeats the path without its query, which may carry tokens.
    return reply.status(404).send({ error: { code: 'not-found', message: `There is no ${request.method} ${request.url.split('?')[0]}` } });
  });

  return { app, ctx };
}
