/*
 * Maps the per-account document limits of the settings onto the names the document quota takes.
 */
import type { Config } from '../config';
import type { QuotaLimits } from '../quota/createDocumentQuota';

export function documentQuotaLimits({ limits }: Config): QuotaLimits {
  return { writtenBytesPerHour: limits.documentBytesPerAccountPerHour, storedBytes: limits.documentBytesPerAccount };
}
