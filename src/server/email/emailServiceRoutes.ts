import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { CloudError } from '#/common/cloud/errors';
import { stayEventAttachment } from '../calendar/appointmentEventAttachment';
import type { ServerContext } from '../context';
import { windowLimit } from '../limits/windowLimit';
import { parseSendRequest } from './sendRequest';
import { verifiedClinic } from './verifiedClinic';

export const EMAIL_SEND_PATH = '/api/v1.0/email/send';

function answer(reply: FastifyReply, status: number, text: string): string {
  void reply.status(status).type('text/plain; charset=utf-8');
  return text;
}

export interface EmailServiceOptions {
  readonly ctx: ServerContext;
  /** Requests per client address per minute. */
  readonly perClientPerMinute?: number;
  /** Mails one clinic receives per hour. */
  readonly perRecipientPerHour?: number;
}

/**
 * The transactional e-mail service, in the request form the app uses. It
 * delivers only to the address of a clinic the operator verified, so it
 * cannot be used to send mail to anyone else. Each client address and each
 * recipient has a limit of its own: one busy sender never holds back others.
 */
export const emailServiceRoutes: FastifyPluginAsync<EmailServiceOptions> = async (app, options) => {
  const { config, accounts, documents, mailer } = options.ctx;
  const counts = options.ctx.stores.usageCounts;
  const perClient = windowLimit(counts, 'email/client', {
    max: options.perClientPerMinute ?? config.limits.emailPerClientPerMinute,
    windowMs: 60_000,
  });
  const perRecipient = windowLimit(counts, 'email/recipient', {
    max: options.perRecipientPerHour ?? config.limits.emailPerRecipientPerHour,
    windowMs: 60 * 60_000,
  });

  app.post(EMAIL_SEND_PATH, {
    // Room for the longest message and its fields, escaped.
    bodyLimit: 64 * 1024,
    onRequest: async (request) => {
      if (!(await perClient.take(request.ip))) throw new CloudError('too-many-requests', 'Too many requests; try again later');
    },
    handler: async (request, reply) => {
      const send = parseSendRequest(request.body);
      if ('problem' in send) return answer(reply, 400, send.problem);
      if (
        send.service_id !== config.emailServiceId ||
        send.template_id !== config.emailTemplateId ||
        send.user_id !== config.emailPublicKey
      ) {
        return answer(reply, 403, 'The service, template or user id is not valid.');
      }
      const clinic = await verifiedClinic(accounts, documents, send.template_params.to_name);
      if (!clinic) return answer(reply, 403, 'The recipient is not a verified clinic.');
      if (!(await perRecipient.take(clinic.uid))) return answer(reply, 429, 'This clinic has received too many mails; try again later.');
      // A hotel's notice carries its stay as a calendar event, read from the stored booking when it is this hotel's.
      const bookingId = send.template_params.booking_id;
      const stay =
        bookingId === undefined
          ? null
          : await stayEventAttachment(options.ctx, bookingId, { viewer: 'clinic', accountId: clinic.uid, email: clinic.email });
      await mailer.send({
        to: clinic.email,
        subject: send.template_params.subject,
        text: `${send.template_params.message}\n\nOpen the vexa portal: ${options.ctx.portalUrl()}\n`,
        ...(stay ? { attachments: [stay] } : {}),
      });
      return answer(reply, 200, 'OK');
    },
  });
};
