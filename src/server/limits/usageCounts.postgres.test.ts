/*
 * Runs the shared limit behaviour against a fresh PostgreSQL database, then checks how held counts
 * end with the process that took them. Each simulated process has its own counts object, and so
 * its own lease, over one shared pool.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { freshDatabase } from '../../../test/support/freshDatabase';
import { describeHeldCounts, describeUsageCounts } from '../../../test/support/usageLimitBehaviour';
import { openPool } from '../postgres/connectPostgres';
import { ensurePostgresSchema } from '../postgres/postgresSchema';
import type { HeldCounts } from './HeldCounts';
import { postgresHeldCounts } from './heldCounts.postgres';
import { postgresUsageCounts } from './usageCounts.postgres';

const pool = freshDatabase(inject('postgresAdminUrl')).then(async (url) => {
  const opened = openPool(url);
  await ensurePostgresSchema(opened);
  return opened;
});
const opened: HeldCounts[] = [];
afterAll(async () => {
  // Closing deletes the process's lease through the pool, so the pool has to end last.
  for (const counts of opened) await counts.close();
  await (await pool).end();
});

/** One process's counts, as each backend process opens them. */
async function processCounts(now?: () => number): Promise<HeldCounts> {
  const counts = postgresHeldCounts(await pool, { leaseMs: 1_000, now });
  opened.push(counts);
  return counts;
}

describeUsageCounts('usage limits shared through PostgreSQL', async () => postgresUsageCounts(await pool));
describeHeldCounts('held counts shared through PostgreSQL', () => processCounts());

describe('held counts of a process that stopped', () => {
  it('lapse with its lease, or at once when it closes', async () => {
    const t0 = Date.now();
    let later = t0;
    // The stopped process's clock stands still, so that its lease is never renewed past t0 + 1 s.
    const stopped = await processCounts(() => t0);
    const running = await processCounts(() => later);
    const closing = await processCounts(() => later);
    expect([await stopped.hold('sockets', 'k', 2), await stopped.hold('sockets', 'k', 2)]).toEqual([true, true]);
    expect(await running.hold('sockets', 'k', 2)).toBe(false);
    // The stopped process's lease ended at t0 + 1,000 ms, so at t0 + 2,000 its two holds no longer
    // count and the sum for "k" is 0.
    later = t0 + 2_000;
    expect(await running.hold('sockets', 'k', 2)).toBe(true);

    expect([await closing.hold('sockets', 'j', 1), await running.hold('sockets', 'j', 1)]).toEqual([true, false]);
    // Deleting the lease row cascades to the counts, so "j" is free without the clock moving.
    await closing.close();
    expect(await running.hold('sockets', 'j', 1)).toBe(true);
  });
});
