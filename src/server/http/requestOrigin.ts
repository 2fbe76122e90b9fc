import type { FastifyRequest } from 'fastify';

/** `<scheme>://<host>` of this backend as the client addressed it, or the configured public address. */
export function requestOrigin(request: FastifyRequest, publicUrl: string | null): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}
