/** Values of a decoded record as the console shows them. */
import type { DocumentData } from '#/common/cloud/values';
import { Timestamp } from '#/common/cloud/values';

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function textsOf(value: unknown): string[] {
  // Items that are not strings are dropped, not converted: `['a', 1, null]` gives `['a']`.
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function whenText(ms: number | null | undefined): string {
  // The finite check keeps NaN from showing as "Invalid Date"; 0 passes as a real time.
  return typeof ms === 'number' && Number.isFinite(ms) ? new Date(ms).toLocaleString('en-US') : '—';
}

/** A review's stars and date. */
export function reviewLine(review: DocumentData): string {
  const stars = typeof review.rates === 'number' ? `${review.rates} stars` : 'no stars';
  const date = review.date instanceof Timestamp ? review.date.toDate().toLocaleDateString('en-US') : '';
  // `stars` is never empty, so only a missing date drops out: "4 stars" then stands without a
  // trailing separator.
  return [stars, date].filter((part) => part !== '').join(' · ');
}
