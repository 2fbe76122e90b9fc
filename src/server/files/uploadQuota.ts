import { CloudError } from '#/common/cloud/errors';
import { type UsageCounts, windowLimit } from '../limits/windowLimit';

/**
 * How many pictures and bytes each account may upload per hour. An upload
 * is refused before its body is read when the account's allowance is used
 * up or its declared size would not fit, and counted before it is stored,
 * so that parallel uploads (on any process) cannot all pass.
 */
export interface UploadQuota {
  /** Throws "resource-exhausted" when an upload of this size may not start. */
  check(uid: string, declaredBytes: number): Promise<void>;
  /** Counts the upload; throws "resource-exhausted", counting nothing, when it does not fit. */
  take(uid: string, bytes: number): Promise<void>;
}

export function createUploadQuota(
  counts: UsageCounts,
  maxCount: number,
  maxBytes: number,
  windowMs = 60 * 60 * 1000,
  now: () => number = Date.now,
): UploadQuota {
  const limit = windowLimit(counts, 'uploads/account', { max: maxCount, maxAmount: maxBytes, windowMs, now });
  const usedUp = () => new CloudError('resource-exhausted', 'This account has uploaded as much as it may for now. Try again in an hour.');
  return {
    async check(uid, declaredBytes) {
      if (!(await limit.fits(uid, declaredBytes))) throw usedUp();
    },
    async take(uid, bytes) {
      if (!(await limit.take(uid, bytes))) throw usedUp();
    },
  };
}
