/**
 * The document quota of several processes, in PostgreSQL: what the hour's
 * count and the account's stored total become after a commit is worked out
 * in the database, and the reservations (and the settlements) that arrive
 * while one statement is in flight go together in the next: one round trip
 * for many commits, whatever number of them one account runs at once. (Worked
 * out in each process, parallel commits of one account kept reading a total
 * another had just changed and trying again.) Both rows are locked only for
 * the statement's own short transaction, which need not wait for the disk:
 * a crash loses at most the last moment's counts, never a document.
 */
import type pg from 'pg';
import { CloudError } from '#/common/cloud/errors';
import { windowEndingAfter } from '../limits/windowLimit';
import { whileBusyBatches } from '../postgres/whileBusyBatches';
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

  -- Adds each reservation's bytes to its hour and to its account's stored total while both fit; answers for
  -- each which did not ('hour', 'stored') or null. Rows are taken in the order of the accounts, in every
  -- batch of every process, so that two batches never wait on each other's rows.
  CREATE OR REPLACE FUNCTION vexa_reserve_document_bytes(
    accounts text[], window_ends bigint[], reserved bigint[], hour_limit bigint, stored_limit bigint
  ) RETURNS text[] LANGUAGE plpgsql AS $$
  DECLARE
    refused text[] := array_fill(NULL::text, ARRAY[cardinality(accounts)]);
    i integer;
  BEGIN
    PERFORM set_config('synchronous_commit', 'off', true);
    FOR i IN SELECT k FROM generate_subscripts(accounts, 1) AS k ORDER BY accounts[k], window_ends[k] LOOP
      INSERT INTO usage_counts AS c (scope, key, window_ends_at, uses, amount)
      VALUES ('${QUOTA_SCOPE}', accounts[i], window_ends[i], 0, reserved[i])
      ON CONFLICT (scope, key, window_ends_at) DO UPDATE SET amount = c.amount + EXCLUDED.amount
      WHERE c.amount + EXCLUDED.amount <= hour_limit;
      IF NOT FOUND THEN
        refused[i] := 'hour';
        CONTINUE;
      END IF;
      INSERT INTO stored_document_bytes AS s (uid, bytes)
      SELECT accounts[i], reserved[i] WHERE reserved[i] <= stored_limit
      ON CONFLICT (uid) DO UPDATE SET bytes = s.bytes + EXCLUDED.bytes
      WHERE s.bytes + EXCLUDED.bytes <= stored_limit;
      IF NOT FOUND THEN
        -- The hour's row is still locked by this transaction: nobody saw the bytes added to it.
        UPDATE usage_counts SET amount = amount - reserved[i]
        WHERE scope = '${QUOTA_SCOPE}' AND key = accounts[i] AND window_ends_at = window_ends[i];
        refused[i] := 'stored';
      END IF;
    END LOOP;
    RETURN refused;
  END $$;

  -- Replaces what each commit reserved with what it did; a stored total never goes below zero.
  CREATE OR REPLACE FUNCTION vexa_settle_document_bytes(
    accounts text[], window_ends bigint[], hour_changes bigint[], stored_changes bigint[]
  ) RETURNS void LANGUAGE plpgsql AS $$
  DECLARE
    i integer;
  BEGIN
    PERFORM set_config('synchronous_commit', 'off', true);
    FOR i IN SELECT k FROM generate_subscripts(accounts, 1) AS k ORDER BY accounts[k], window_ends[k] LOOP
      IF hour_changes[i] <> 0 THEN
        INSERT INTO usage_counts AS c (scope, key, window_ends_at, uses, amount)
        VALUES ('${QUOTA_SCOPE}', accounts[i], window_ends[i], 0, hour_changes[i])
        ON CONFLICT (scope, key, window_ends_at) DO UPDATE SET amount = c.amount + EXCLUDED.amount;
      END IF;
      IF stored_changes[i] <> 0 THEN
        INSERT INTO stored_document_bytes AS s (uid, bytes) VALUES (accounts[i], greatest(0, stored_changes[i]))
        ON CONFLICT (uid) DO UPDATE SET bytes = greatest(0, s.bytes + stored_changes[i]);
      END IF;
    END LOOP;
  END $$;
`;

interface Counted {
  readonly uid: string;
  readonly windowEndsAt: number;
}

export function postgresDocumentQuota(pool: pg.Pool, limits: QuotaLimits, now: () => number = Date.now): DocumentQuota {
  const hourLimit = Math.floor(limits.writtenBytesPerHour);
  const storedLimit = Math.floor(limits.storedBytes);
  const reserveAll = whileBusyBatches(async (items: Array<Counted & { readonly bytes: number }>) => {
    const { rows } = await pool.query<{ refused: Array<'hour' | 'stored' | null> }>({
      name: 'vexa-reserve-document-bytes',
      text: 'SELECT vexa_reserve_document_bytes($1, $2, $3, $4, $5) AS refused',
      values: [items.map((i) => i.uid), items.map((i) => i.windowEndsAt), items.map((i) => i.bytes), hourLimit, storedLimit],
    });
    return rows[0]!.refused;
  });
  const settleAll = whileBusyBatches(async (items: Array<Counted & { readonly hourChange: number; readonly storedChange: number }>) => {
    await pool.query({
      name: 'vexa-settle-document-bytes',
      text: 'SELECT vexa_settle_document_bytes($1, $2, $3, $4)',
      values: [items.map((i) => i.uid), items.map((i) => i.windowEndsAt), items.map((i) => i.hourChange), items.map((i) => i.storedChange)],
    });
    return items.map(() => undefined);
  });

  return {
    async reserve(uid, bytes) {
      const reservation = { bytes, windowEndsAt: windowEndingAfter(now(), QUOTA_WINDOW_MS) };
      if (bytes <= 0) return reservation;
      if (bytes > hourLimit) throw new CloudError('resource-exhausted', HOURLY_QUOTA_MESSAGE);
      const refused = await reserveAll({ uid, windowEndsAt: reservation.windowEndsAt, bytes });
      if (refused !== null) throw new CloudError('resource-exhausted', refused === 'hour' ? HOURLY_QUOTA_MESSAGE : STORED_QUOTA_MESSAGE);
      return reservation;
    },

    async settle(uid, reservation, done) {
      // An hour that has ended since is not counted again.
      const sameHour = windowEndingAfter(now(), QUOTA_WINDOW_MS) === reservation.windowEndsAt;
      const hourChange = sameHour ? done.written - reservation.bytes : 0;
      const storedChange = done.storedChange - reservation.bytes;
      if (hourChange === 0 && storedChange === 0) return;
      await settleAll({ uid, windowEndsAt: reservation.windowEndsAt, hourChange, storedChange });
    },
  };
}
