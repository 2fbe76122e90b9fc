import type { FastifyPluginAsync } from 'fastify';
import { CloudError } from '#/common/cloud/errors';
import { NOTICE_API } from '#/common/messaging/noticeApi';
import { tokenDigest } from '../auth/createAccountStore';
import type { ServerContext } from '../context';
import { bearerToken } from '../http/bearerToken';
import { signedInCaller } from '../http/signedInCaller';
import { windowLimit } from '../limits/windowLimit';

const SMALL_BODY = { bodyLimit: 8 * 1024 };
/** Subscriptions one account registers in an hour, at most. */
const SUBSCRIBES_PER_ACCOUNT_PER_HOUR = 60;

/**
 * The key browsers subscribe with, and the signed-in account's devices: a
 * subscription is registered for the account under the session that sent it,
 * so that the session's sign-out removes it.
 */
export const pushRoutes: FastifyPluginAsync<{ readonly ctx: ServerContext }> = async (app, { ctx }) => {
  const subscribes = windowLimit(ctx.stores.usageCounts, 'push-subscriptions/account', {
    max: SUBSCRIBES_PER_ACCOUNT_PER_HOUR,
    windowMs: 60 * 60 * 1000,
  });

  app.post(NOTICE_API.pushKey, SMALL_BODY, async () => ({ publicKey: ctx.push.publicKey }));

  app.post(NOTICE_API.pushSubscribe, SMALL_BODY, async (request) => {
    const caller = signedInCaller(request);
    if (!(await subscribes.take(caller.uid)))
      throw new CloudError('too-many-requests', 'Too many push subscriptions from this account. Try again later.');
    const { subscription } = (request.body ?? {}) as { subscription?: unknown };
    await ctx.push.subscriptions.subscribe(caller.uid, tokenDigest(bearerToken(request)!), subscription, Date.now());
    return { ok: true };
  });

  app.post(NOTICE_API.pushUnsubscribe, SMALL_BODY, async (request) => {
    const caller = signedInCaller(request);
    await ctx.push.subscriptions.unsubscribe(caller.uid, ((request.body ?? {}) as { endpoint?: unknown }).endpoint);
    return { ok: true };
  });
};
