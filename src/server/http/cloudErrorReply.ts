import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { CloudError, type CloudErrorCode } from '#/common/cloud/errors';
import { diskFullError, isDiskFull } from '../diskFull';

const STATUS: Partial<Record<CloudErrorCode, number>> = {
  'invalid-argument': 400,
  'invalid-email': 400,
  'weak-password': 400,
  'failed-precondition': 400,
  'expired-action-code': 400,
  'invalid-action-code': 400,
  unauthenticated: 401,
  'wrong-password': 401,
  'permission-denied': 403,
  'user-disabled': 403,
  'operation-not-allowed': 403,
  'requires-recent-login': 403,
  'not-found': 404,
  'user-not-found': 404,
  'already-exists': 409,
  'email-already-in-use': 409,
  aborted: 409,
  'too-many-requests': 429,
  'resource-exhausted': 429,
  unavailable: 503,
  'deadline-exceeded': 504,
  internal: 500,
};

export function httpStatusOf(code: CloudErrorCode): number {
  return STATUS[code] ?? 500;
}

/** The most of a refused body that is read and dropped so that its sender still gets the answer. */
const MAX_DRAINED_BYTES = 32 * 1024 * 1024;

/**
 * Closing the connection while the client is still sending makes the
 * client's network stack drop our answer with a reset, so the sender of an
 * oversized body would never learn why. When the body has a declared, bounded
 * length, the rest of it is read and dropped instead and the connection kept.
 */
function keepReadingDeclaredBody(request: FastifyRequest, reply: FastifyReply): void {
  const declared = Number(request.headers['content-length']);
  if (Number.isInteger(declared) && declared <= MAX_DRAINED_BYTES && request.headers['transfer-encoding'] === undefined) {
    reply.removeHeader('connection');
  }
}

/**
 * The one error answer of every API route: `{ error: { code, message } }`, with a `reason` where a rule gave one.
 * Framework errors (bad JSON, body too large, throttling) get a code of their own.
 */
export function cloudErrorReply(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): void {
  let cloud: CloudError;
  if (error instanceof CloudError) cloud = error;
  else if (isDiskFull(error)) cloud = diskFullError();
  else {
    const status = (error as FastifyError).statusCode;
    if (status === 413) {
      cloud = new CloudError('invalid-argument', 'Request body is too large');
      keepReadingDeclaredBody(request, reply);
    } else if (status === 429) cloud = new CloudError('too-many-requests', 'Too many requests; try again later');
    else if (status === 404) cloud = new CloudError('not-found', error.message);
    else if (status !== undefined && status >= 400 && status < 500) cloud = new CloudError('invalid-argument', error.message);
    else {
      request.log.error({ err: error }, 'request failed');
      cloud = new CloudError('internal', 'Internal error');
    }
  }
  const reason = cloud.reason !== undefined ? { reason: cloud.reason } : {};
  void reply.status(httpStatusOf(cloud.code)).send({ error: { code: cloud.code, message: cloud.message, ...reason } });
}
