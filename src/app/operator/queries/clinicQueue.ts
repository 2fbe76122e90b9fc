import type { Cloud } from '#/common/cloud';
import { CONSOLE_FUNCTIONS, type ClinicSummary } from '#/common/operator/consoleAnswers';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';

/** The clinics that finished registering and wait for an operator, the oldest first. */
export async function readClinicQueue(cloud: Cloud): Promise<ClinicSummary[]> {
  return (await cloud.functions.call<{ clinics: ClinicSummary[] }>(CONSOLE_FUNCTIONS.queue)).clinics;
}

export function useClinicQueue() {
  return useCloudRead('operator queue', readClinicQueue);
}
