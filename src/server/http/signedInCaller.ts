import type { FastifyRequest } from 'fastify';
import { CloudError } from '#/common/cloud/errors';
import type { AccountStore, Caller } from '../context';
import { bearerToken } from './bearerToken';

/** The caller of a request that needs an account; "unauthenticated" without a live session. */
export function signedInCaller(accounts: AccountStore, request: FastifyRequest): Caller {
  const caller = accounts.resolveSession(bearerToken(request));
  if (!caller) throw new CloudError('unauthenticated', 'Sign in first.');
  return caller;
}
