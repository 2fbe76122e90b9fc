/**
 * Reviews the operators hid: moved out of the clinic's reviews (so that no
 * owner sees them and the averages leave them out) to a server-only place,
 * kept for the record until an operator shows them again.
 */
import type { DocumentRef } from '#/common/cloud/paths';
import { doc } from '#/common/cloud/paths';
import { reviewDoc } from '#/common/records/paths';
import type { Lookup } from '../context';

/** `ratings/<cid>/hidden/<owner uid>`: outside the stored layout, so the document API never reaches it. */
export function hiddenReviewDoc(cid: string, uid: string): DocumentRef {
  reviewDoc(cid, uid); // the same ids as the review's own
  return doc('ratings', cid, 'hidden', uid);
}

export function hasHiddenReview(cid: string, uid: string, lookup: Lookup): boolean {
  return lookup(hiddenReviewDoc(cid, uid).path) !== null;
}
