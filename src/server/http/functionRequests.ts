/** The requests of the backend's own functions (`POST /api/fn/<name>`): their paths and the values in their bodies. */
import type { FastifyRequest } from 'fastify';
import { CloudError, invalid } from '#/common/cloud/errors';
import { isFunctionName } from '#/common/cloud/functions';
import { API } from '#/common/cloud/httpRequests';
import { isPlainMap } from '#/common/cloud/values';

export function functionPath(name: string): string {
  if (!isFunctionName(name)) throw new Error(`"${name}" cannot name a function`);
  return `${API.functions}/${name}`;
}

/** The body's map, with only the keys the function takes; an empty body is an empty map. */
export function functionBody(request: FastifyRequest, allowed: readonly string[]): Record<string, unknown> {
  const body = request.body;
  if (body === undefined) return {};
  if (!isPlainMap(body)) invalid('The request must be a JSON object');
  for (const key of Object.keys(body)) if (!allowed.includes(key)) invalid(`Unknown key "${key}" in the request`);
  return body;
}

/** A text the function needs: trimmed, not empty, at most `max` characters. */
export function requiredText(body: Record<string, unknown>, key: string, max = 200): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new CloudError('invalid-argument', `${key} must be a text that is not empty`);
  if (value.length > max) throw new CloudError('invalid-argument', `${key} may be at most ${max} characters`);
  return value.trim();
}

export function optionalText(body: Record<string, unknown>, key: string, max = 200): string | undefined {
  return body[key] === undefined || body[key] === null || body[key] === '' ? undefined : requiredText(body, key, max);
}

/** An account or clinic id: one path segment. */
export function idText(body: Record<string, unknown>, key: string): string {
  const value = requiredText(body, key, 128);
  if (value.includes('/') || value === '.' || value === '..') throw new CloudError('invalid-argument', `${key} is not an id`);
  return value;
}
