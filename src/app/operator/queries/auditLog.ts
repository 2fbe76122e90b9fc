import type { Cloud } from '#/common/cloud';
import { type AuditLine, CONSOLE_FUNCTIONS } from '#/common/operator/consoleAnswers';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';

export interface AuditQuery {
  /** An e-mail address or account id. */
  readonly account?: string;
  readonly action?: string;
  /** Times in ms since the epoch. */
  readonly since?: number;
  readonly until?: number;
  readonly beforeId?: number;
}

/** One page of the audit log, newest first. */
export async function readAuditLog(cloud: Cloud, query: AuditQuery): Promise<AuditLine[]> {
  return (await cloud.functions.call<{ entries: AuditLine[] }>(CONSOLE_FUNCTIONS.audit, { ...query })).entries;
}

export function useAuditLog(query: AuditQuery) {
  return useCloudRead(`operator audit ${JSON.stringify(query)}`, (cloud) => readAuditLog(cloud, query));
}
