import type { Cloud } from '#/common/cloud';
import { ACCOUNT_FUNCTIONS } from '#/common/operator/consoleAnswers';

/** The signed-in owner reports another owner's review of the clinic to the operators; once per review. */
export async function reportReview(cloud: Cloud, clinicId: string, reviewerId: string): Promise<void> {
  await cloud.functions.call(ACCOUNT_FUNCTIONS.reportReview, { clinicId, reviewerId });
}
