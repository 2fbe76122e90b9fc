/*
 * Fetches the console's page of a single clinic or account through its cloud function. Each hook
 * hands the matching plain function to `useCloudRead` under a key that contains the id, so two
 * clinics or two accounts get different keys.
 */
import type { Cloud } from '#/common/cloud';
import { type AccountPage, CONSOLE_FUNCTIONS, type ClinicPage } from '#/common/operator/consoleAnswers';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';

export function readClinicPage(cloud: Cloud, clinicId: string): Promise<ClinicPage> {
  // The result type is inferred from the declared return type; nothing here checks the answer's
  // shape.
  return cloud.functions.call(CONSOLE_FUNCTIONS.clinic, { clinicId });
}

export function readAccountPage(cloud: Cloud, uid: string): Promise<AccountPage> {
  return cloud.functions.call(CONSOLE_FUNCTIONS.account, { uid });
}

/** One clinic as the console shows it: its records, appointments count and reviews. */
export function useClinicPage(clinicId: string) {
  return useCloudRead(`operator clinic ${clinicId}`, (cloud) => readClinicPage(cloud, clinicId));
}

export function useAccountPage(uid: string) {
  return useCloudRead(`operator account ${uid}`, (cloud) => readAccountPage(cloud, uid));
}
