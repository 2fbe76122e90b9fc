import { CloudError } from '#/common/cloud/errors';

/**
 * How many pictures and bytes each account may upload per hour. An upload
 * is refused before its body is read when the account's allowance is used
 * up or its declared size would not fit.
 */
export interface UploadQuota {
  /** Throws "resource-exhausted" when this upload may not start. */
  check(uid: string, declaredBytes: number): void;
  record(uid: string, bytes: number): void;
}

export function createUploadQuota(
  maxCount: number,
  maxBytes: number,
  windowMs = 60 * 60 * 1000,
  now: () => number = Date.now,
): UploadQuota {
  const used = new Map<string, { startedAt: number; count: number; bytes: number }>();
  const usageOf = (uid: string) => {
    let usage = used.get(uid);
    if (!usage || now() - usage.startedAt >= windowMs) {
      if (used.size >= 100_000) for (const [key, u] of used) if (now() - u.startedAt >= windowMs) used.delete(key);
      usage = { startedAt: now(), count: 0, bytes: 0 };
      used.set(uid, usage);
    }
    return usage;
  };
  return {
    check(uid, declaredBytes) {
      const usage = usageOf(uid);
      if (usage.count >= maxCount || usage.bytes + declaredBytes > maxBytes) {
        throw new CloudError('resource-exhausted', 'This account has uploaded as much as it may for now. Try again in an hour.');
      }
    },
    record(uid, bytes) {
      const usage = usageOf(uid);
      usage.count++;
      usage.bytes += bytes;
    },
  };
}
