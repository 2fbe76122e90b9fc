/** The functions a signed-in account calls for itself. */
import type { FastifyPluginAsync } from 'fastify';
import { ACCOUNT_FUNCTIONS } from '#/common/operator/consoleAnswers';
import type { ServerContext } from '../context';
import { functionBody, functionPath } from '../http/functionRequests';
import { signedInCaller } from '../http/signedInCaller';
import { sendClinicAgain } from '../operator/clinicDecisions';

export const ownAccountRoutes: FastifyPluginAsync<{ readonly ctx: ServerContext }> = async (app, { ctx }) => {
  app.post(functionPath(ACCOUNT_FUNCTIONS.sendAgain), async (request) => {
    functionBody(request, []);
    await sendClinicAgain(ctx, signedInCaller(request), request.ip);
    return { ok: true };
  });
};
