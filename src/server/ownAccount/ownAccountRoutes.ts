/** The functions a signed-in account calls for itself. */
import type { FastifyPluginAsync } from 'fastify';
import { ACCOUNT_FUNCTIONS } from '#/common/operator/consoleAnswers';
import { CloudError } from '#/common/cloud/errors';
import { dataDownloadName } from '#/common/accounts/dataDownloadName';
import { accountActor, accountTarget } from '../audit/auditActors';
import { confirmPassword, eraseAccount } from './accountDeletion';
import type { ServerContext } from '../context';
import { accountDataZip } from './dataDownload';
import { functionBody, functionPath, idText } from '../http/functionRequests';
import { signedInCaller } from '../http/signedInCaller';
import { sendClinicAgain } from '../operator/clinicDecisions';
import { reportReview } from '../operator/reviewModeration';

/**
 * Registers the POST routes by which an account acts on itself or reports a review. Each handler
 * passes the body through functionBody with the fields it takes, gets the caller from the request
 * and hands the work to another module. The account acted for comes from the signed-in caller, not
 * from the body.
 */
export const ownAccountRoutes: FastifyPluginAsync<{ readonly ctx: ServerContext }> = async (app, { ctx }) => {
  app.post(functionPath(ACCOUNT_FUNCTIONS.sendAgain), async (request) => {
    functionBody(request, []);
    await sendClinicAgain(ctx, signedInCaller(request), request.ip);
    return { ok: true };
  });

  app.post(functionPath(ACCOUNT_FUNCTIONS.downloadData), async (request, reply) => {
    functionBody(request, []);
    const caller = signedInCaller(request);
    // Recorded before the ZIP is made, so the entry tells that a download began, not that it
    // arrived; if recording fails, nothing is sent.
    await ctx.stores.audit.record({ actor: accountActor(caller), action: 'data-downloaded', outcome: 'success', address: request.ip });
    // The ZIP is still being written while it is sent, and no-store keeps the personal data in it
    // out of caches.
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="${dataDownloadName(new Date())}"`)
      .header('cache-control', 'no-store')
      .send(accountDataZip(ctx, caller.uid));
  });

  app.post(functionPath(ACCOUNT_FUNCTIONS.deleteAccount), async (request) => {
    const body = functionBody(request, ['password']);
    const caller = signedInCaller(request);
    // Works from the caller taken at the start, so the entry can still name the account once its
    // row is gone.
    const deletion = (outcome: 'success' | 'failure', detail: string | null = null) =>
      ctx.stores.audit.record({
        actor: accountActor(caller),
        action: 'account-deleted',
        target: accountTarget(caller),
        outcome,
        address: request.ip,
        detail,
      });
    try {
      await confirmPassword(ctx, caller.email, body.password, request.ip);
    } catch (error) {
      // A refused password is logged by its code, such as wrong-password or too-many-requests;
      // other errors become internal, which keeps their text out of the log.
      await deletion('failure', error instanceof CloudError ? error.code : 'internal');
      throw error;
    }
    // Reached only once the password is confirmed, since the catch above throws again.
    await eraseAccount(ctx, caller.uid);
    await deletion('success');
    return { ok: true };
  });

  app.post(functionPath(ACCOUNT_FUNCTIONS.reportReview), async (request) => {
    const body = functionBody(request, ['clinicId', 'reviewerId']);
    await reportReview(ctx, signedInCaller(request), idText(body, 'clinicId'), idText(body, 'reviewerId'), request.ip);
    return { ok: true };
  });
};
