/**
 * Where the server keeps what operators decided and owners reported: document
 * paths outside the stored layout, which the document API never reads or
 * writes, on whichever database the backend runs.
 */
import { type DocumentRef, doc } from '#/common/cloud/paths';
import { userDoc } from '#/common/records/paths';

/** `moderation/<uid>`: the account's suspension (reason, time, operator) while it stands. */
export function moderationDoc(uid: string): DocumentRef {
  userDoc(uid);
  return doc('moderation', uid);
}

export const REVIEW_REPORTS = 'review_reports';

/** One owner's report of one review: at most one per owner and review. */
export function reviewReportDoc(cid: string, reviewerId: string, reporterId: string): DocumentRef {
  for (const id of [cid, reviewerId, reporterId]) userDoc(id);
  return doc(REVIEW_REPORTS, `${cid}_${reviewerId}_${reporterId}`);
}
