import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { CloudError } from '#/common/cloud/errors';
import type { ServerContext } from '../context';

export const EMAIL_SEND_PATH = '/api/v1.0/email/send';

interface SendRequest {
  service_id: string;
  template_id: string;
  user_id: string;
  template_params: { message: string; to_name: string; subject: string };
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function asSendRequest(body: unknown): SendRequest | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { service_id, template_id, user_id, template_params } = body as Record<string, unknown>;
  if (!isText(service_id) || !isText(template_id) || !isText(user_id)) return null;
  if (typeof template_params !== 'object' || template_params === null || Array.isArray(template_params)) return null;
  const { message, to_name, subject } = template_params as Record<string, unknown>;
  if (!isText(message) || !isText(to_name) || !isText(subject)) return null;
  return { service_id, template_id, user_id, template_params: { message, to_name, subject } };
}

function answer(reply: FastifyReply, status: number, text: string): string {
  void reply.status(status).type('text/plain; charset=utf-8');
  return text;
}

export interface EmailServiceOptions {
  readonly ctx: ServerContext;
  /** Requests per origin per minute. */
  readonly perOriginPerMinute?: number;
  /** Requests per client address per minute, whatever origin they name. */
  readonly perClientPerMinute?: number;
}

/**
 * Counts requests per key in fixed one-minute windows. The origin header is
 * whatever the sender writes, so a sender that names a new origin each time
 * is held back by its address instead.
 */
function minuteCounter(max: number): (key: string) => boolean {
  let windowStart = Date.now();
  const counts = new Map<string, number>();
  return (key) => {
    const now = Date.now();
    if (now - windowStart >= 60_000) {
      windowStart = now;
      counts.clear();
    }
    const count = (counts.get(key) ?? 0) + 1;
    counts.set(key, count);
    return count <= max;
  };
}

/**
 * The transactional e-mail service, in the request form the app uses. It
 * delivers only to the address of a clinic account, so it cannot be used to
 * send mail to anyone else.
 */
export const emailServiceRoutes: FastifyPluginAsync<EmailServiceOptions> = async (app, options) => {
  const { config, accounts, documents, mailer } = options.ctx;
  const clientAllowed = minuteCounter(options.perClientPerMinute ?? 120);

  app.post(EMAIL_SEND_PATH, {
    config: {
      rateLimit: {
        max: options.perOriginPerMinute ?? 30,
        timeWindow: 60_000,
        keyGenerator: (request) => {
          const origin = request.headers.origin;
          return `email:${typeof origin === 'string' && origin !== '' ? origin : request.ip}`;
        },
      },
    },
    onRequest: async (request) => {
      if (!clientAllowed(request.ip)) throw new CloudError('too-many-requests', 'Too many requests; try again later');
    },
    handler: async (request, reply) => {
      const send = asSendRequest(request.body);
      if (!send)
        return answer(
          reply,
          400,
          'The request body must name service_id, template_id, user_id and template_params {message, to_name, subject} as texts.',
        );
      if (
        send.service_id !== config.emailServiceId ||
        send.template_id !== config.emailTemplateId ||
        send.user_id !== config.emailPublicKey
      ) {
        return answer(reply, 403, 'The service, template or user id is not valid.');
      }
      const recipient = send.template_params.to_name.trim().toLowerCase();
      const account = accounts.findByEmail(recipient);
      const record = account && !account.disabled ? documents.get(`users/${account.uid}`)?.data : undefined;
      const recordEmail = record?.email;
      const isClinic = record?.role === 1 && typeof recordEmail === 'string' && recordEmail.trim().toLowerCase() === recipient;
      if (!account || !isClinic) return answer(reply, 403, 'The recipient is not a registered clinic.');
      await mailer.send({
        to: account.email,
        subject: send.template_params.subject,
        text: `${send.template_params.message}\n\nOpen the vexa portal: ${config.portalUrl}\n`,
      });
      return answer(reply, 200, 'OK');
    },
  });
};
