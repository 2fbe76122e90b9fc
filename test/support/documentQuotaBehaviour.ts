/** What the document quota does over every storage of its counts, for each storage's test. */
import { describe, expect, it } from 'vitest';
import { isCloudError } from '#/common/cloud/errors';
import type { UsageCounts } from '#/server/limits/windowLimit';
import {
  type DocumentQuota,
  HOURLY_QUOTA_MESSAGE,
  QUOTA_WINDOW_MS,
  type QuotaLimits,
  STORED_QUOTA_MESSAGE,
  type StoredBytes,
  createDocumentQuota,
} from '#/server/quota/createDocumentQuota';

const LIMITS = { writtenBytesPerHour: 10_000, storedBytes: 25_000 };

/** Counts a quota is made of, or a quota of its own over its storage. */
export type QuotaStorage =
  | { readonly counts: UsageCounts; readonly stored: StoredBytes }
  | { readonly quota: (limits: QuotaLimits, now: () => number) => DocumentQuota };

const quotaOver = (storage: QuotaStorage, now: () => number) =>
  'quota' in storage ? storage.quota(LIMITS, now) : createDocumentQuota(storage.counts, storage.stored, LIMITS, now);

/** `open` gives the counts of one storage; called again, it gives the same storage as another process would see it. */
export function describeDocumentQuota(name: string, open: () => QuotaStorage | Promise<QuotaStorage>) {
  describe(name, () => {
    let run = 0;
    const make = async () => {
      run += 1;
      // The start of an hour: the hours are the clock's.
      let clock = 472_222 * QUOTA_WINDOW_MS;
      const now = () => clock;
      const here = await open();
      const there = await open();
      return {
        quota: quotaOver(here, now),
        elsewhere: quotaOver(there, now),
        uid: `u${run}.${Math.random().toString(36).slice(2)}`,
        advance: (ms: number) => (clock += ms),
      };
    };
    const refusal = async (work: Promise<unknown>) => {
      try {
        await work;
        return null;
      } catch (error) {
        if (!isCloudError(error)) throw error;
        return `${error.code}: ${error.message}`;
      }
    };
    /** A commit that carried `bytes` and stored as many. */
    const commit = async (quota: DocumentQuota, uid: string, bytes: number) => {
      const reservation = await quota.reserve(uid, bytes);
      await quota.settle(uid, reservation, { written: bytes, storedChange: bytes });
    };

    it('refuses writes past the hour, and takes them again once it has passed', async () => {
      const { quota, uid, advance } = await make();
      await commit(quota, uid, 6_000);
      expect(await refusal(commit(quota, uid, 5_000))).toBe(`resource-exhausted: ${HOURLY_QUOTA_MESSAGE}`);
      await commit(quota, uid, 4_000);
      advance(QUOTA_WINDOW_MS - 1);
      expect(await refusal(commit(quota, uid, 1))).not.toBeNull();
      advance(1);
      expect(await refusal(commit(quota, uid, 9_000))).toBeNull();
    });

    it('refuses what would store more than the account may keep, whatever the hour, and takes it again after deleting', async () => {
      const { quota, uid, advance } = await make();
      for (let i = 0; i < 3; i++) {
        await commit(quota, uid, 8_000);
        advance(QUOTA_WINDOW_MS);
      }
      expect(await refusal(commit(quota, uid, 2_000))).toBe(`resource-exhausted: ${STORED_QUOTA_MESSAGE}`);
      // Deleting carries no bytes, so it is never refused.
      await quota.settle(uid, await quota.reserve(uid, 0), { written: 0, storedChange: -8_000 });
      expect(await refusal(commit(quota, uid, 2_000))).toBeNull();
    });

    it('counts what a commit really did in place of what it reserved, and nothing for a refused one', async () => {
      const { quota, uid } = await make();
      await quota.settle(uid, await quota.reserve(uid, 9_000), { written: 0, storedChange: 0 });
      // A merge into a larger document writes more than it carried.
      await quota.settle(uid, await quota.reserve(uid, 1_000), { written: 9_500, storedChange: 500 });
      expect(await refusal(commit(quota, uid, 600))).not.toBeNull();
      expect(await refusal(commit(quota, uid, 500))).toBeNull();
    });

    it('lets parallel commits from two processes together reserve no more than the hour allows', async () => {
      const { quota, elsewhere, uid } = await make();
      const outcomes = await Promise.all(
        Array.from({ length: 20 }, (_, i) => refusal((i % 2 === 0 ? quota : elsewhere).reserve(uid, 1_000))),
      );
      expect(outcomes.filter((outcome) => outcome === null)).toHaveLength(10);
    });

    it('counts each account on its own', async () => {
      const { quota, uid } = await make();
      await commit(quota, uid, 10_000);
      expect(await refusal(commit(quota, `${uid}-other`, 10_000))).toBeNull();
    });
  });
}
