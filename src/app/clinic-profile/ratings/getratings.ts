import type { DocumentDatabase } from '#/common/cloud/database';
import { CloudError } from '#/common/cloud/errors';
import { serverTimestamp } from '#/common/cloud/values';
import type { ReviewRecord, ReviewWrite } from '#/common/records/recordTypes';
import type { AccountView } from '#/common/records/recordViews';
import { invalidate } from '#/app/core/cloud/invalidate';
import { ratingKey } from '#/app/core/cloud/resourceKeys';
import { reviewDoc } from '#/common/records/paths';
import { feedbackProblem } from '#/common/ratings/reviewProblem';
import type { AccomodationChoice } from '#/common/ratings/reviews';
import { hasVerifiedVisit, ownAppointmentsAt } from '#/common/ratings/verifiedVisit';

/** The signed-in owner as a review names them. */
export type Reviewer = Pick<AccountView, 'vetid' | 'fname' | 'imageprofile'>;

/** What the feedback dialog collected; a star row left untouched gives 0. */
export type Feedback = Readonly<Pick<ReviewRecord, 'rates' | 'staffrate' | 'pricerate' | 'comment'>> & {
  readonly accomodation: AccomodationChoice;
};

/**
 * Stores the owner's review of the clinic at the server's time, replacing an
 * earlier one, marked a verified visit when the clinic marked one of the
 * owner's appointments there done (the backend holds it to the same finding).
 */
export async function getratings(db: DocumentDatabase, clinicId: string, reviewer: Reviewer, feedback: Feedback): Promise<void> {
  const problem = feedbackProblem(feedback);
  if (problem !== null) throw new CloudError('invalid-argument', problem);
  const ownAppointments = await db.getQuery(ownAppointmentsAt(reviewer.vetid, clinicId));
  const review: ReviewWrite = {
    name: reviewer.fname,
    date: serverTimestamp(),
    imageprofile: reviewer.imageprofile,
    comment: feedback.comment,
    pricerate: feedback.pricerate,
    accomodation: feedback.accomodation,
    staffrate: feedback.staffrate,
    rates: feedback.rates,
    verifiedVisit: hasVerifiedVisit(ownAppointments.docs.map((copy) => copy.data())),
  };
  // The owner's account id keys the review: an owner keeps one review per clinic.
  await db.set(reviewDoc(clinicId, reviewer.vetid), review);
  invalidate(db, ratingKey(clinicId));
}
