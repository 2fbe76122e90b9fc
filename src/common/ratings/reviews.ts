/** What a review may hold and how a star row turns a touch into a value. */
import { textLimit } from '#/common/records/checkRecordTypes';
import { reviewSchema } from '#/common/records/recordSchemas';

/** The accommodation choices, in the order the feedback dialog offers them. */
export const ACCOMODATION_CHOICES = ['Excellent', 'Good', 'Fair', 'Poor'] as const;

export type AccomodationChoice = (typeof ACCOMODATION_CHOICES)[number];

/** The longest comment a review keeps; typing stops there. */
export const REVIEW_COMMENT_LIMIT = textLimit(reviewSchema.comment);

/**
 * The value a touch on a star row gives. The row picks half stars
 * (`picked`, 0.5 to 5); a touch never gives less than one star, and touching
 * the value already shown (the row then offers no value) keeps it instead of
 * emptying the row.
 */
export function touchedStarValue(picked: number | null, shown: number): number {
  if (picked === null) return shown;
  const halves = Math.round(picked * 2) / 2;
  return Math.min(5, Math.max(1, halves));
}
