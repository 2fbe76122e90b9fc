/*
 * Serves one POST route that both stores and reports the caller's e-mail choice. A body carrying
 * the flag is saved under the signed-in uid first, and the answer is then read back from the
 * reminder store.
 */
import type { FastifyPluginAsync } from 'fastify';
import { CloudError } from '#/common/cloud/errors';
import { NOTICE_API, type ReminderSettings } from '#/common/messaging/noticeApi';
import type { ServerContext } from '../context';
import { signedInCaller } from '../http/signedInCaller';

/** Whether the signed-in account takes its reminders (a clinic: its morning summary) by e-mail too. */
export const reminderRoutes: FastifyPluginAsync<{ readonly ctx: ServerContext }> = async (app, { ctx }) => {
  app.post(NOTICE_API.reminderSettings, { bodyLimit: 1024 }, async (request): Promise<ReminderSettings> => {
    const { uid } = signedInCaller(request);
    // A missing or null body becomes an empty object, so the request just reads the setting.
    const { emailReminders } = (request.body ?? {}) as { emailReminders?: unknown };
    if (emailReminders !== undefined) {
      if (typeof emailReminders !== 'boolean') throw new CloudError('invalid-argument', 'emailReminders must be true or false');
      await ctx.stores.reminders.setEmailReminders(uid, emailReminders);
    }
    return { emailReminders: await ctx.stores.reminders.emailReminders(uid) };
  });
};
