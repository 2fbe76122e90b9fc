/**
 * The backend's calendar requests. Signed-in: a feed's state, a new feed
 * address, and one appointment's or stay's event file. Open to anyone who
 * holds its address: the feed itself, at `/calendar/<token>.ics`.
 */
import { type WireOf, flag, object } from '#/common/cloud/wireSchema';

export const CALENDAR_API = {
  /** GET answers `FeedState`; POST `{ replace }` answers `NewFeedAddress`. */
  feed: '/api/calendar/feed',
  /** GET `<path>/<appointment id>.ics`: the event in the caller's calendar. */
  appointment: '/api/calendar/appointments',
  /** GET `<path>/<booking id>.ics`. */
  stay: '/api/calendar/stays',
} as const;

/** Where the feeds are served. */
export const CALENDAR_FEEDS = '/calendar';

export interface FeedState {
  /** When the account's current address was made (ms since the epoch), or null when it has none. */
  readonly createdAt: number | null;
}

/** `replace`: true puts a new address in place of the old one; false makes the first, failing with "already-exists" when there is one. */
export const feedRequest = object('the request', {
  replace: flag('Say whether the address replaces the old one (replace: true or false).'),
});
export type FeedRequest = WireOf<typeof feedRequest>;

/** Told once: only a digest of the address's token is kept. */
export interface NewFeedAddress {
  readonly url: string;
  readonly createdAt: number;
}
