/*
 * Runs the outbox rules over Postgres rows, with two pools competing for the same table. The tests
 * share that table and nothing empties it between them, so the first one counts on finding it
 * empty, and the later ones look for their own mail among whatever rows remain.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { freshDatabase } from '../../../test/support/freshDatabase';
import { openPool } from '../postgres/connectPostgres';
import { ensurePostgresSchema } from '../postgres/postgresSchema';
import { createOutbox } from './createOutbox';
import type { Outbox } from './Outbox';
import { postgresOutboxRows } from './outboxRows.postgres';

// Two pools stand for two backend processes on one database.
const pools = freshDatabase(inject('postgresAdminUrl')).then(async (url) => {
  const opened = [openPool(url), openPool(url)] as const;
  // The table has to exist before a test gets either pool; one pool is enough, as both open the
  // same database.
  await ensurePostgresSchema(opened[0]);
  return opened;
});
afterAll(async () => {
  for (const pool of await pools) await pool.end();
});

const mail = (i: number) => ({ to: `clinic${i}@example.com`, subject: `Notice ${i}`, text: `Booking ${i}` });

describe('the outbox shared by several processes', () => {
  it('gives each due mail to one deliverer at a time, until its lease runs out', async () => {
    const [a, b] = (await pools).map((pool) => createOutbox(postgresOutboxRows(pool))) as [Outbox, Outbox];
    const now = 1_000_000;
    for (let i = 0; i < 30; i++) await (i % 2 === 0 ? a : b).enqueue(mail(i), now);

    // Both claim at once, again and again, a few at a time.
    const claimed = await Promise.all([a, b, a, b, a, b, a, b].map((outbox) => outbox.claimDue(now, 5, now + 60_000)));
    // Eight claims of up to 5 ask for 40 mails, more than the 30 queued. A length of 30 shows that
    // none was left over, and 30 distinct ids that none was handed out twice.
    const ids = claimed.flat().map((m) => m.id);
    expect(ids).toHaveLength(30);
    expect(new Set(ids).size).toBe(30);
    // The lease ends at now + 60,000 and a row is due when its time is at or before the given now,
    // so one millisecond earlier nothing is.
    expect(await b.claimDue(now + 59_999, 50, now + 120_000)).toEqual([]);

    // A deliverer that stopped mid-send leaves its mail due again once the lease has passed.
    const again = await b.claimDue(now + 60_000, 50, now + 120_000);
    // Each claim counts an attempt, so the abandoned first one makes this the second.
    expect(again.map((m) => m.attempts)).toEqual(Array(30).fill(2));
    for (const m of again.slice(0, 10)) await a.delivered(m.id);
    await a.retryAt(again[10]!.id, now + 70_000, 'connection refused');
    await a.givenUp(again[11]!.id, 'no such mailbox');
    // 10 of the 30 were deleted as delivered; the retried one, the failed one and 18 still under
    // lease remain.
    const left = await a.list();
    expect(left).toHaveLength(20);
    expect(left.find((m) => m.id === again[11]!.id)?.delivery).toEqual({ state: 'failed', attempts: 2, lastError: 'no such mailbox' });
    // The 18 leased rows are due at now + 120,000 and the failed one has no due time, so the
    // retried mail comes first.
    expect(await a.nextDueAt()).toBe(now + 70_000);
  });

  it('keeps mail for the local mailbox apart from mail waiting for delivery', async () => {
    const outbox = createOutbox(postgresOutboxRows((await pools)[0]));
    await outbox.keep({ to: ' Owner@Example.com ', subject: 'Verify', text: 'Open https://vexa.example/verify?token=x' }, 5);
    // The address was given with spaces and capitals, and is found in its trimmed lower-case form.
    const [kept] = await outbox.list('owner@example.com');
    expect(kept).toMatchObject({ to: 'owner@example.com', subject: 'Verify', links: ['https://vexa.example/verify?token=x'] });
    expect(kept).not.toHaveProperty('delivery');
    // With the largest now every pending row is due, so the kept mail can be absent only because
    // of its state.
    expect(await outbox.claimDue(Number.MAX_SAFE_INTEGER, 50, Number.MAX_SAFE_INTEGER)).not.toContainEqual(
      expect.objectContaining({ id: kept!.id }),
    );
  });

  it('hands a deliverer the attachments a mail was accepted with', async () => {
    const outbox = createOutbox(postgresOutboxRows((await pools)[1]));
    const invite = { filename: 'invite.ics', contentType: 'text/calendar; charset=utf-8; method=CANCEL', content: 'BEGIN:VCALENDAR\r\n' };
    await outbox.enqueue({ to: 'invited@example.com', subject: 'Cancelled', text: 'x', attachments: [invite] }, 7);
    // Also claims rows left pending by the earlier tests, hence the search by address below.
    const claimed = await outbox.claimDue(Number.MAX_SAFE_INTEGER, 50, Number.MAX_SAFE_INTEGER);
    expect(claimed.find((m) => m.to === 'invited@example.com')?.attachments).toEqual([invite]);
  });
});
