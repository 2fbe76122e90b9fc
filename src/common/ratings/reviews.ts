/** What a review may hold and how a star row turns a touch into a value. */
import { isPlainMap } from '#/common/cloud/values';
import { textLimit } from '#/common/records/checkRecordTypes';
import { reviewSchema } from '#/common/records/recordSchemas';

/** The accommodation choices, in the order the feedback dialog offers them. */
export const ACCOMODATION_CHOICES = ['Excellent', 'Good', 'Fair', 'Poor'] as const;

export type AccomodationChoice = (typeof ACCOMODATION_CHOICES)[number];

/** The longest comment a review keeps; typing stops there. */
export const REVIEW_COMMENT_LIMIT = textLimit(reviewSchema.comment);

const STAR_KEYS = ['rates', 'staffrate', 'pricerate'] as const;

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

/**
 * What the backend refuses in a review: star values outside 0 to 5 (0.0
 * stands for a row left untouched), an accommodation that is not one of the
 * choices, or a comment longer than the limit. Answers a message naming the
 * key, or null when the review is acceptable.
 */
export function reviewProblem(data: unknown): string | null {
  if (!isPlainMap(data)) return 'A review must be a map';
  for (const key of STAR_KEYS) {
    const value = data[key];
    if (typeof value !== 'number' || !(value >= 0 && value <= 5)) return `Key "${key}" must be a number from 0 to 5`;
  }
  if (!(ACCOMODATION_CHOICES as readonly unknown[]).includes(data.accomodation)) {
    return `Key "accomodation" must be one of ${ACCOMODATION_CHOICES.join(', ')}`;
  }
  const comment = data.comment;
  if (typeof comment === 'string' && comment.length > REVIEW_COMMENT_LIMIT) {
    return `Key "comment" must be at most ${REVIEW_COMMENT_LIMIT} characters`;
  }
  return null;
}
