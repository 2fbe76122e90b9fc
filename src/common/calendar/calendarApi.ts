/**
 * The backend's calendar requests. Signed-in: a feed's state, a new feed
 * address, and one appointment's or stay's event file. Open to anyone who
 * holds its address: the feed itself, at `/calendar/<token>.ics`.
 */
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

export interface FeedRequest {
  /** True to put a new address in place of the old one; false makes the first and fails with "already-exists" when there is one. */
  readonly replace: boolean;
}

/** Told once: only a digest of the address's token is kept. */
export interface NewFeedAddress {
  readonly url: string;
  readonly createdAt: number;
}
