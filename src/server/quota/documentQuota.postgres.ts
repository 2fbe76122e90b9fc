/**
 * The document quota of several processes, in PostgreSQL: what the hour's
 * count and the account's stored total become after a commit is worked out
 * in the database, so a reservation is one statement and a settlement
 * another, whatever number of commits of one account run at once. (Worked
 * out in each process, parallel commits of one account kept reading a total
 * another had just changed and trying again.) The account's two rows are
 * locked only for the statement's own short transaction, which need not
 * wait for the disk: a crash loses at most the last moment's counts, never
 * a document. One statement serves one commit: a statement for many would
 * hold the rows of many accounts at once, and the processes' statements
 * would go one after another.
 */
import type pg from 'pg';
import { CloudError } from '#/common/cloud/errors';
import { windowEndingAfter } from '../limits/windowLimit';
import {
  type DocumentQuota,
  HOURLY_QUOTA_MESSAGE,
  QUOTA_SCOPE,
  QUOTA_WINDOW_MS,
  type QuotaLimits,
  STORED_QUOTA_MESSAGE,
} from './createDocumentQuota';

export const DOCUMENT_QUOTA_SCHEMA = `
  CREATE TABLE IF NOT EXISTS stored_document_bytes (
    uid TEXT PRIMARY KEY,
    bytes BIGINT NOT NULL
  );

  -- Adds the bytes to the hour and to the stored total while both fit; answers which did not ('hour', 'stored') or null.
  CREATE OR REPLACE FUNCTION vexa_reserve_document_bytes(
    account text, window_end bigint, reserved bigint, hour_limit bigint, stored_limit bigint
  ) RETURNS text LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM set_config('synchronous_commit', 'off', true);
    INSERT INTO usage_counts AS c (scope, key, window_ends_at, uses, amount)
    VALUES ('${QUOTA_SCOPE}', account, window_end, 0, reserved)
    ON CONFLICT (scope, key, window_ends_at) DO UPDATE SET amount = c.amount + EXCLUDED.amount
    WHERE c.amount + EXCLUDED.amount <= hour_limit;
    IF NOT FOUND THEN
      RETURN 'hour';
    END IF;
    INSERT INTO stored_document_bytes AS s (uid, bytes)
    SELECT account, reserved WHERE reserved <= stored_limit
    ON CONFLICT (uid) DO UPDATE SET bytes = s.bytes + EXCLUDED.bytes
    WHERE s.bytes + EXCLUDED.bytes <= stored_limit;
    IF NOT FOUND THEN
      -- The hour's row is still locked by this transaction: nobody saw the bytes added to it.
      UPDATE usage_counts SET amount = amount - reserved
      WHERE scope = '${QUOTA_SCOPE}' AND key = account AND window_ends_at = window_end;
      RETURN 'stored';
    END IF;
    RETURN NULL;
  END $$;

  -- Replaces what was reserved with what the commit did; a stored total never goes below zero.
  CREATE OR REPLACE FUNCTION vexa_settle_document_bytes(
    account text, window_end bigint, hour_change bigint, stored_change bigint
  ) RETURNS void LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM set_config('synchronous_commit', 'off', true);
    IF hour_change <> 0 THEN
      INSERT INTO usage_counts AS c (scope, key, window_ends_at, uses, amount)
      VALUES ('${QUOTA_SCOPE}', account, window_end, 0, hour_change)
      ON CONFLICT (scope, key, window_ends_at) DO UPDATE SET amount = c.amount + EXCLUDED.amount;
    END IF;
    IF stored_change <> 0 THEN
      INSERT INTO stored_document_bytes AS s (uid, bytes) VALUES (account, greatest(0, stored_change))
      ON CONFLICT (uid) DO UPDATE SET bytes = greatest(0, s.bytes + stored_change);
    END IF;
  END $$;
`;

export function postgresDocumentQuota(pool: pg.Pool, limits: QuotaLimits, now: () => number = Date.now): DocumentQuota {
  const hourLimit = Math.floor(limits.writtenBytesPerHour);
  const storedLimit = Math.floor(limits.storedBytes);
  return {
    async reserve(uid, bytes) {
      const reservation = { bytes, windowEndsAt: windowEndingAfter(now(), QUOTA_WINDOW_MS) };
      if (bytes <= 0) return reservation;
      if (bytes > hourLimit) throw new CloudError('resource-exhausted', HOURLY_QUOTA_MESSAGE);
      const { rows } = await pool.query<{ refused: 'hour' | 'stored' | null }>({
        name: 'vexa-reserve-document-bytes',
        text: 'SELECT vexa_reserve_document_bytes($1, $2, $3, $4, $5) AS refused',
        values: [uid, reservation.windowEndsAt, bytes, hourLimit, storedLimit],
      });
      const refused = rows[0]!.refused;
      if (refused !== null) throw new CloudError('resource-exhausted', refused === 'hour' ? HOURLY_QUOTA_MESSAGE : STORED_QUOTA_MESSAGE);
      return reservation;
    },

    async settle(uid, reservation, done) {
      // An hour that has ended since is not counted again.
      const sameHour = windowEndingAfter(now(), QUOTA_WINDOW_MS) === reservation.windowEndsAt;
      const hourChange = sameHour ? done.written - reservation.bytes : 0;
      const storedChange = done.storedChange - reservation.bytes;
      if (hourChange === 0 && storedChange === 0) return;
      await pool.query({
        name: 'vexa-settle-document-bytes',
        text: 'SELECT vexa_settle_document_bytes($1, $2, $3, $4)',
        values: [uid, reservation.windowEndsAt, hourChange, storedChange],
      });
    },
  };
}
