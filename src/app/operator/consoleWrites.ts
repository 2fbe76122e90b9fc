/** What an operator changes through the console; each a call to the console's own function. */
import type { Cloud } from '#/common/cloud';
import { CONSOLE_FUNCTIONS } from '#/common/operator/consoleAnswers';
import type { PetServicesRecord } from '#/common/records/recordTypes';

export async function verifyClinic(cloud: Cloud, clinicId: string, settings: PetServicesRecord): Promise<void> {
  await cloud.functions.call(CONSOLE_FUNCTIONS.verify, { clinicId, settings });
}

export async function refuseClinic(cloud: Cloud, clinicId: string, reason: string): Promise<void> {
  await cloud.functions.call(CONSOLE_FUNCTIONS.refuse, { clinicId, reason });
}

/** Suspends an account (a clinic is hidden from owners too); its sessions end at once. */
export async function suspendAccount(cloud: Cloud, uid: string, reason: string): Promise<void> {
  await cloud.functions.call(CONSOLE_FUNCTIONS.suspend, { uid, reason });
}

export async function restoreAccount(cloud: Cloud, uid: string): Promise<void> {
  await cloud.functions.call(CONSOLE_FUNCTIONS.restore, { uid });
}

export async function hideReview(cloud: Cloud, clinicId: string, reviewerId: string, reason: string): Promise<void> {
  await cloud.functions.call(CONSOLE_FUNCTIONS.hideReview, { clinicId, reviewerId, reason });
}

export async function showReview(cloud: Cloud, clinicId: string, reviewerId: string): Promise<void> {
  await cloud.functions.call(CONSOLE_FUNCTIONS.showReview, { clinicId, reviewerId });
}
