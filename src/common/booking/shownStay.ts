import { Timestamp } from '#/common/cloud/values';

type Fields = { readonly [key: string]: unknown };

const createdOf = (stay: { readonly data: Fields }) =>
  stay.data['createdAt'] instanceof Timestamp ? stay.data['createdAt'].toMillis() : 0;

/**
 * The stay the owner's booking details show of its bookings at one hotel:
 * the active one, or else the latest when the hotel or the backend ended it
 * (completed, or cancelled by the hotel); a stay the owner cancelled itself
 * shows nothing.
 */
export function shownStay<T extends { readonly data: Fields }>(stays: readonly T[]): T | null {
  const active = stays.find((stay) => stay.data['status'] === 'active');
  if (active) return active;
  const latest = [...stays].sort((a, b) => createdOf(b) - createdOf(a))[0];
  if (latest === undefined) return null;
  const { status, cancelledBy, cancelReason } = latest.data;
  const endedByHotel = status === 'completed' || (status === 'cancelled' && (cancelledBy === 'hotel' || typeof cancelReason === 'string'));
  return endedByHotel ? latest : null;
}
