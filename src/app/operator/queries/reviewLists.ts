import type { Cloud } from '#/common/cloud';
import { CONSOLE_FUNCTIONS, type ReviewLists } from '#/common/operator/consoleAnswers';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';

/** The newest reviews, the reported ones and the hidden ones. */
export function readReviewLists(cloud: Cloud): Promise<ReviewLists> {
  return cloud.functions.call(CONSOLE_FUNCTIONS.reviews);
}

export function useReviewLists() {
  return useCloudRead('operator reviews', readReviewLists);
}
