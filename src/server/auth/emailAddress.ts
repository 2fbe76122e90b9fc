import { CloudError } from '#/common/cloud/errors';

const SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The address as accounts are looked up by: trimmed and lower-cased. Throws "invalid-email". */
export function normalizeEmail(email: unknown): string {
  if (typeof email !== 'string') throw new CloudError('invalid-email', 'The email address is badly formatted.');
  const normalized = email.trim().toLowerCase();
  if (normalized.length > 254 || !SHAPE.test(normalized)) throw new CloudError('invalid-email', 'The email address is badly formatted.');
  return normalized;
}
