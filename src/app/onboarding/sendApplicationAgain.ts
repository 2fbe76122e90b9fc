import type { Cloud } from '#/common/cloud';
import { ACCOUNT_FUNCTIONS } from '#/common/operator/consoleAnswers';

/** A clinic the operators refused puts its changed application back before them. */
export async function sendApplicationAgain(cloud: Cloud): Promise<void> {
  await cloud.functions.call(ACCOUNT_FUNCTIONS.sendAgain);
}
