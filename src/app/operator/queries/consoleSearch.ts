import type { Cloud } from '#/common/cloud';
import { type AccountSummary, CONSOLE_FUNCTIONS, type ClinicSummary } from '#/common/operator/consoleAnswers';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';

export async function searchClinics(cloud: Cloud, search: string): Promise<ClinicSummary[]> {
  return (await cloud.functions.call<{ clinics: ClinicSummary[] }>(CONSOLE_FUNCTIONS.clinics, { search })).clinics;
}

export async function searchAccounts(cloud: Cloud, search: string): Promise<AccountSummary[]> {
  return (await cloud.functions.call<{ accounts: AccountSummary[] }>(CONSOLE_FUNCTIONS.accounts, { search })).accounts;
}

/** Clinics whose name or e-mail address holds `search`; nothing is read for an empty search. */
export function useClinicSearch(search: string) {
  return useCloudRead(search === '' ? null : `operator clinics ${search}`, (cloud) => searchClinics(cloud, search));
}

/** Accounts whose e-mail address or name holds `search`. */
export function useAccountSearch(search: string) {
  return useCloudRead(search === '' ? null : `operator accounts ${search}`, (cloud) => searchAccounts(cloud, search));
}
