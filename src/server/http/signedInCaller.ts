import type { FastifyRequest } from 'fastify';
import { CloudError } from '#/common/cloud/errors';
import type { Caller } from '../context';

/** The caller of a request that needs an account; "unauthenticated" without a live session. */
export function signedInCaller(request: FastifyRequest): Caller {
  if (!request.caller) throw new CloudError('unauthenticated', 'Sign in first.');
  return request.caller;
}
