/**
 * How many document bytes each account may write per hour and keep stored,
 * for the embedded backend (several processes on PostgreSQL work it out in
 * the database: `documentQuota.postgres.ts`). The bytes of an hour are
 * counted with the other limits on use (`UsageCounts`); what an account
 * keeps stored is a total of its own (`storedBytes.sqlite.ts`). A commit reserves
 * the bytes its writes carry before it is applied, so that parallel commits
 * cannot all pass the check, and settles what it really wrote once applied.
 * Deleting carries nothing and is always allowed.
 */
import { CloudError } from '#/common/cloud/errors';
import { type UsageCounts, windowEndingAfter } from '../limits/windowLimit';

export const QUOTA_WINDOW_MS = 60 * 60 * 1000;
export const QUOTA_SCOPE = 'documents/account';
/** A correction is never refused. */
const NO_LIMIT = { uses: Number.MAX_SAFE_INTEGER, amount: Number.MAX_SAFE_INTEGER };

export const HOURLY_QUOTA_MESSAGE = 'This account has written as much as it may for now. Try again in an hour.';
export const STORED_QUOTA_MESSAGE = 'This account has used all of its storage. Remove something before adding more.';

/** Each account's total of bytes its writes added to what is stored. */
export interface StoredBytes {
  /**
   * Reads the account's total (0 for one not counted yet) and stores what
   * `decide` makes of it, as one change: parallel changes of one account,
   * from any process, go one after another. `decide` answers null to leave it;
   * it may be asked again when another change came first.
   */
  change(uid: string, decide: (stored: number) => number | null): Promise<void>;
}

export interface QuotaLimits {
  readonly writtenBytesPerHour: number;
  readonly storedBytes: number;
}

/** What a commit really did: the bytes of the documents it wrote, and how much it grew (or shrank) what is stored. */
export interface CommitBytes {
  readonly written: number;
  readonly storedChange: number;
}

/** What a commit counted before it was applied. */
export interface Reservation {
  readonly bytes: number;
  /** The end of the hour it was counted in. */
  readonly windowEndsAt: number;
}

export interface DocumentQuota {
  /** Counts `bytes` against the account before a commit; throws "resource-exhausted" when they do not fit. */
  reserve(uid: string, bytes: number): Promise<Reservation>;
  /** Replaces the reserved bytes with what the commit did (nothing, when it was refused). */
  settle(uid: string, reservation: Reservation, done: CommitBytes): Promise<void>;
}

export function createDocumentQuota(
  counts: UsageCounts,
  stored: StoredBytes,
  limits: QuotaLimits,
  now: () => number = Date.now,
): DocumentQuota {
  const hourly = { uses: Number.MAX_SAFE_INTEGER, amount: Math.floor(limits.writtenBytesPerHour) };
  const addToHour = (uid: string, windowEndsAt: number, amount: number, max = NO_LIMIT) =>
    counts.take(QUOTA_SCOPE, uid, windowEndsAt, { uses: 0, amount }, max);
  const addToStored = (uid: string, amount: number) => stored.change(uid, (bytes) => Math.max(0, bytes + amount));

  return {
    async reserve(uid, bytes) {
      const reservation = { bytes, windowEndsAt: windowEndingAfter(now(), QUOTA_WINDOW_MS) };
      if (bytes <= 0) return reservation;
      if (bytes > hourly.amount || !(await addToHour(uid, reservation.windowEndsAt, bytes, hourly))) {
        throw new CloudError('resource-exhausted', HOURLY_QUOTA_MESSAGE);
      }
      let fits = false;
      await stored.change(uid, (total) => ((fits = total + bytes <= limits.storedBytes) ? total + bytes : null));
      if (!fits) {
        await addToHour(uid, reservation.windowEndsAt, -bytes);
        throw new CloudError('resource-exhausted', STORED_QUOTA_MESSAGE);
      }
      return reservation;
    },

    async settle(uid, reservation, done) {
      const hourChange = done.written - reservation.bytes;
      // An hour that has ended since is not counted again.
      if (hourChange !== 0 && windowEndingAfter(now(), QUOTA_WINDOW_MS) === reservation.windowEndsAt) {
        await addToHour(uid, reservation.windowEndsAt, hourChange);
      }
      const storedChange = done.storedChange - reservation.bytes;
      if (storedChange !== 0) await addToStored(uid, storedChange);
    },
  };
}
