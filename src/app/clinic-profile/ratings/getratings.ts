import type { DocumentDatabase } from '#/common/cloud/database';
import { Timestamp } from '#/common/cloud/values';
import type { ReviewRecord } from '#/common/records/recordTypes';
import type { AccountView } from '#/common/records/recordViews';
import { invalidate } from '#/app/core/cloud/invalidate';
import { ratingKey } from '#/app/core/cloud/resourceKeys';
import { reviewDoc } from '#/common/records/paths';
import type { AccomodationChoice } from '#/common/ratings/reviews';

/** The signed-in owner as a review names them. */
export type Reviewer = Pick<AccountView, 'vetid' | 'fname' | 'imageprofile'>;

/** What the feedback dialog collected; a star row left untouched gives 0. */
export type Feedback = Readonly<Pick<ReviewRecord, 'rates' | 'staffrate' | 'pricerate' | 'comment'>> & {
  readonly accomodation: AccomodationChoice;
};

/** Stores the owner's review of the clinic, replacing an earlier one. */
export async function getratings(db: DocumentDatabase, clinicId: string, reviewer: Reviewer, feedback: Feedback): Promise<void> {
  const review: ReviewRecord = {
    name: reviewer.fname,
    date: Timestamp.now(),
    imageprofile: reviewer.imageprofile,
    comment: feedback.comment,
    pricerate: feedback.pricerate,
    accomodation: feedback.accomodation,
    staffrate: feedback.staffrate,
    rates: feedback.rates,
  };
  // The owner's account id keys the review: an owner keeps one review per clinic.
  await db.set(reviewDoc(clinicId, reviewer.vetid), review);
  invalidate(db, ratingKey(clinicId));
}
