/**
 * The operators' console: every function here is refused to an account that
 * is not an operator, before its body is read. The console writes records
 * only through these, never through the document API.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { CloudError } from '#/common/cloud/errors';
import { CONSOLE_FUNCTIONS } from '#/common/operator/consoleAnswers';
import type { AuditLine } from '#/common/operator/consoleAnswers';
import { actorText, isAuditAction, targetText } from '../audit/createAuditLog';
import type { Caller, ServerContext } from '../context';
import { functionBody, functionPath, idText, optionalText, requiredText } from '../http/functionRequests';
import { signedInCaller } from '../http/signedInCaller';
import { tokenOfDownloadUrl } from '../files/tokenOfDownloadUrl';
import { refuseClinic, verifyClinic } from './clinicDecisions';
import { consoleReads } from './consoleReads';
import { hideReview, showReview } from './reviewModeration';
import { restoreAccount, suspendAccount } from './suspension';

/**
 * What a handler returns becomes the answer's body, except for the picture, which the route loop
 * sends as raw bytes.
 */
type ConsoleFunction = (request: FastifyRequest, operator: Caller) => Promise<unknown>;

/**
 * The limit given to the audit store for one answer.
 */
const AUDIT_PAGE = 100;

/**
 * A missing or null value means no bound. 0 is a number and is kept, while "5" as text is refused
 * rather than converted.
 */
function timeOption(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new CloudError('invalid-argument', `${key} must be a time in milliseconds`);
  return value;
}

export const consoleRoutes: FastifyPluginAsync<{ readonly ctx: ServerContext }> = async (app, { ctx }) => {
  const reads = consoleReads(ctx);
  // Turns the null that `clinicPage` and `accountPage` give for an unknown id into a not-found
  // error.
  const found = <T>(value: T | null): T => {
    if (value === null) throw new CloudError('not-found', 'There is no such clinic or account.');
    return value;
  };

  // The keys are typed by the values of `CONSOLE_FUNCTIONS`, so a function named there without a
  // handler here does not compile. The same keys become the route paths below.
  const handlers: Record<(typeof CONSOLE_FUNCTIONS)[keyof typeof CONSOLE_FUNCTIONS], ConsoleFunction> = {
    // Getting an answer at all tells the console that the account is an operator, as the hook has
    // refused the others by then.
    operatorMe: async (_request, operator) => ({ uid: operator.uid, email: operator.email }),
    operatorQueue: async () => ({ clinics: await reads.queue() }),
    operatorVerify: async (request, operator) => {
      const body = functionBody(request, ['clinicId', 'settings']);
      // The settings go on as they came: `verifyClinic` checks them before it commits anything.
      // The request's IP address ends up in the audit entry.
      await verifyClinic(ctx, operator, idText(body, 'clinicId'), body.settings, request.ip);
      return { ok: true };
    },
    operatorRefuse: async (request, operator) => {
      const body = functionBody(request, ['clinicId', 'reason']);
      // The clinic itself reads this reason: `refuseClinic` stores it on the clinic record, mails
      // it and keeps it in the audit entry.
      await refuseClinic(ctx, operator, idText(body, 'clinicId'), requiredText(body, 'reason', 1000), request.ip);
      return { ok: true };
    },
    operatorClinics: async (request) => {
      const body = functionBody(request, ['search']);
      // Without a search the text is '', which matches every clinic, so the console gets the first
      // ones up to the search limit.
      return { clinics: await reads.searchClinics(optionalText(body, 'search') ?? '') };
    },
    operatorClinic: async (request) => found(await reads.clinicPage(idText(functionBody(request, ['clinicId']), 'clinicId'))),
    operatorAccounts: async (request) => {
      const body = functionBody(request, ['search']);
      return { accounts: await reads.searchAccounts(optionalText(body, 'search') ?? '') };
    },
    operatorAccount: async (request) => found(await reads.accountPage(idText(functionBody(request, ['uid']), 'uid'))),
    operatorSuspend: async (request, operator) => {
      const body = functionBody(request, ['uid', 'reason']);
      await suspendAccount(ctx, operator, idText(body, 'uid'), requiredText(body, 'reason', 1000), request.ip);
      return { ok: true };
    },
    operatorRestore: async (request, operator) => {
      await restoreAccount(ctx, operator, idText(functionBody(request, ['uid']), 'uid'), request.ip);
      return { ok: true };
    },
    operatorReviews: async () => reads.reviewLists(),
    // A review has no id of its own in the console: the clinic and the reviewer together name it,
    // as they do in its path.
    operatorHideReview: async (request, operator) => {
      const body = functionBody(request, ['clinicId', 'reviewerId', 'reason']);
      const reason = requiredText(body, 'reason', 1000);
      await hideReview(ctx, operator, idText(body, 'clinicId'), idText(body, 'reviewerId'), reason, request.ip);
      return { ok: true };
    },
    operatorShowReview: async (request, operator) => {
      const body = functionBody(request, ['clinicId', 'reviewerId']);
      await showReview(ctx, operator, idText(body, 'clinicId'), idText(body, 'reviewerId'), request.ip);
      return { ok: true };
    },
    operatorAudit: async (request): Promise<{ entries: AuditLine[] }> => {
      const body = functionBody(request, ['account', 'action', 'since', 'until', 'beforeId']);
      const action = optionalText(body, 'action');
      // An unknown action is an error, so a mistyped filter is not taken for a log without
      // entries.
      if (action !== undefined && !isAuditAction(action))
        throw new CloudError('invalid-argument', `"${action}" is not an action the log keeps`);
      const account = optionalText(body, 'account');
      const since = timeOption(body, 'since');
      const until = timeOption(body, 'until');
      const beforeId = timeOption(body, 'beforeId');
      // Filters that were not given are left out altogether instead of being passed as undefined.
      // The tests compare with undefined, so a `since` of 0 is still passed on.
      const entries = await ctx.stores.audit.list({
        limit: AUDIT_PAGE,
        ...(account !== undefined ? { account } : {}),
        ...(action !== undefined ? { action } : {}),
        ...(since !== undefined ? { since } : {}),
        ...(until !== undefined ? { until } : {}),
        ...(beforeId !== undefined ? { beforeId } : {}),
      });
      // Copied field by field, so a field added to the stored entries does not reach the console
      // until it is named here. Actor and target go out as text.
      return {
        entries: entries.map((entry) => ({
          id: entry.id,
          at: entry.at,
          actor: actorText(entry.actor),
          action: entry.action,
          target: targetText(entry.target),
          outcome: entry.outcome,
          address: entry.address,
          detail: entry.detail,
        })),
      };
    },
    // The console sends the picture's download address; the token in it finds the file. The pair
    // returned here is not an answer body: the route loop takes it apart, so both must keep the
    // same shape.
    operatorPicture: async (request) => {
      const file = await ctx.stores.files.byToken(tokenOfDownloadUrl(functionBody(request, ['address']).address));
      if (!file) throw new CloudError('not-found', 'No such picture');
      return { file, bytes: await ctx.stores.files.contents(file) };
    },
  };

  // `onRequest` runs before Fastify parses the body, and throwing here ends the request before any
  // handler. The operator store is asked on every request, so an account removed from it is
  // refused from its next call on.
  app.addHook('onRequest', async (request) => {
    const caller = signedInCaller(request);
    if (!(await ctx.stores.operators.isOperator(caller.uid)))
      throw new CloudError('permission-denied', 'Only operators may use the console.');
  });

  for (const [name, handler] of Object.entries(handlers)) {
    app.post(functionPath(name), async (request, reply) => {
      const answer = await handler(request, signedInCaller(request));
      // The answers hold account and clinic records, so browsers and proxies are told not to store
      // them.
      void reply.header('cache-control', 'no-store');
      // The only answer that is not JSON. It goes out under the file's stored type, and `nosniff`
      // keeps the browser from guessing another. The length comes from the file record, so it must
      // agree with the bytes sent.
      if (name === CONSOLE_FUNCTIONS.picture) {
        const { file, bytes } = answer as { file: { contentType: string; size: number }; bytes: unknown };
        return reply.type(file.contentType).header('content-length', file.size).header('x-content-type-options', 'nosniff').send(bytes);
      }
      return answer;
    });
  }
};
