/** What a stored review may hold: the feedback an owner gives, under the owner's own name and picture, at the server's time. */
import { type DocumentData, Timestamp, isPlainMap } from '#/common/cloud/values';
import { ACCOMODATION_CHOICES, REVIEW_COMMENT_LIMIT } from './reviews';

/** The lowest value of each star row: the overall stars must be given, a staff or price row left untouched is 0. */
const LOWEST_STARS = { rates: 0.5, staffrate: 0, pricerate: 0 } as const;

function isStarValue(value: unknown, lowest: number): boolean {
  return typeof value === 'number' && Number.isInteger(value * 2) && value >= lowest && value <= 5;
}

/**
 * What the feedback dialog gives: stars in half steps up to 5, one of the
 * accommodation choices, a comment within its limit. A message naming the
 * first key that is not, or null.
 */
export function feedbackProblem(values: { readonly [key: string]: unknown }): string | null {
  for (const [key, lowest] of Object.entries(LOWEST_STARS)) {
    if (!isStarValue(values[key], lowest)) return `Key "${key}" must be ${lowest} to 5 stars in steps of 0.5`;
  }
  if (!(ACCOMODATION_CHOICES as readonly unknown[]).includes(values.accomodation)) {
    return `Key "accomodation" must be one of ${ACCOMODATION_CHOICES.join(', ')}`;
  }
  const comment = values.comment;
  if (typeof comment !== 'string' || comment.length > REVIEW_COMMENT_LIMIT) {
    return `Key "comment" must be text of at most ${REVIEW_COMMENT_LIMIT} characters`;
  }
  return null;
}

/** The name and picture a review shows: the reviewer's first name and picture from their account record. */
export function reviewerShown(account: DocumentData | null): { name: string; imageprofile: string } {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { name: text(account?.fname), imageprofile: text(account?.imageprofile) };
}

export interface ReviewContext {
  /** The reviewer's account record, or null when there is none. */
  readonly reviewer: DocumentData | null;
  /** Whether the reviewed id is a clinic with a clinic record. */
  readonly clinicExists: boolean;
  /** The time of the write, which the review's `date` must be. */
  readonly time: Timestamp;
  /** Whether the reviewer had a visit the clinic marked done (see `verifiedVisit.ts`), which `verifiedVisit` must say. */
  readonly verifiedVisit: boolean;
}

/**
 * Why the backend refuses a review as stored, or null: feedback outside what
 * the dialog gives, a clinic that does not exist, a name or picture other than
 * the reviewer's own, a `date` other than the server's time of the write, or
 * a `verifiedVisit` other than the backend's own finding (false may be left out).
 */
export function reviewProblem(review: unknown, context: ReviewContext): string | null {
  if (!isPlainMap(review)) return 'A review must be a map';
  if (!context.clinicExists) return 'The reviewed clinic does not exist';
  const problem = feedbackProblem(review);
  if (problem !== null) return problem;
  const shown = reviewerShown(context.reviewer);
  if (review.name !== shown.name) return 'Key "name" must be the first name of the reviewer\'s account';
  if (review.imageprofile !== shown.imageprofile) return 'Key "imageprofile" must be the picture of the reviewer\'s account';
  if (!(review.date instanceof Timestamp) || !review.date.isEqual(context.time)) return 'Key "date" must be the server\'s time';
  if ((review.verifiedVisit ?? false) !== context.verifiedVisit) {
    return context.verifiedVisit
      ? 'Key "verifiedVisit" must be true: the reviewer had a visit the clinic marked done'
      : 'Key "verifiedVisit" must be false: the reviewer has no visit the clinic marked done';
  }
  return null;
}
