/** The functions a signed-in account calls for itself. */
import type { FastifyPluginAsync } from 'fastify';
import { ACCOUNT_FUNCTIONS } from '#/common/operator/consoleAnswers';
import type { ServerContext } from '../context';
import { functionBody, functionPath, idText } from '../http/functionRequests';
import { signedInCaller } from '../http/signedInCaller';
import { sendClinicAgain } from '../operator/clinicDecisions';
import { reportReview } from '../operator/reviewModeration';

export const ownAccountRoutes: FastifyPluginAsync<{ readonly ctx: ServerContext }> = async (app, { ctx }) => {
  app.post(functionPath(ACCOUNT_FUNCTIONS.sendAgain), async (request) => {
    functionBody(request, []);
    await sendClinicAgain(ctx, signedInCaller(request), request.ip);
    return { ok: true };
  });

  app.post(functionPath(ACCOUNT_FUNCTIONS.reportReview), async (request) => {
    const body = functionBody(request, ['clinicId', 'reviewerId']);
    await reportReview(ctx, signedInCaller(request), idText(body, 'clinicId'), idText(body, 'reviewerId'), request.ip);
    return { ok: true };
  });
};
