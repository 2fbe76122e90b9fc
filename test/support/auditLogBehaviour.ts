/** What the audit log does on every database, for each implementation's test. */
import { describe, expect, it } from 'vitest';
import type { AuditLog, AuditLogOptions } from '#/server/audit/createAuditLog';

export interface AuditLogUnderTest {
  readonly log: AuditLog;
  /** Tries to change an entry behind the log's back, as a route or a person with the database might. */
  changeEntry(id: number): Promise<void>;
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * `open` must build the log on the given `now` and `retentionDays`, as the tests move time by
 * hand. Both tests may get the same stored entries.
 */
export function describeAuditLog(name: string, open: (options: AuditLogOptions) => Promise<AuditLogUnderTest>) {
  describe(name, () => {
    // Shared by the tests and only moved forward. The log reads it through `now`, so a step takes
    // effect without opening the log again.
    let clock = Date.UTC(2025, 0, 1);
    const make = () => open({ now: () => clock, retentionDays: 10 });

    it('keeps each entry with its actor and target, newest first, filtered by account, kind and date', async () => {
      const { log } = await make();
      // Marks this test's entries, so that others in the same storage don't match the filters.
      const tag = Math.random().toString(36).slice(2);
      const owner = `owner-${tag}@example.com`;
      await log.record({
        actor: { kind: 'account', uid: `u${tag}`, email: owner },
        action: 'sign-in',
        outcome: 'failure',
        address: '10.0.0.1',
      });
      // Sets the sign-in a day before the other two entries, which the `since` filter below relies
      // on.
      clock += DAY;
      await log.record({
        actor: { kind: 'operator', uid: `o${tag}`, email: `op-${tag}@example.com` },
        action: 'suspended',
        target: { uid: `u${tag}`, email: owner },
        outcome: 'success',
        address: '10.0.0.2',
        detail: 'Spam',
      });
      await log.record({ actor: { kind: 'admin' }, action: 'admin-tool', target: { label: `users/x${tag}` }, outcome: 'success' });

      // The filter ignores the case of the address and matches it on either side of an entry: the
      // owner is the actor of the sign-in and the target of the suspension. The admin entry names
      // no account and stays out.
      const mine = await log.list({ account: owner.toUpperCase(), limit: 10 });
      expect(mine.map((entry) => [entry.action, entry.outcome])).toEqual([
        ['suspended', 'success'],
        ['sign-in', 'failure'],
      ]);
      expect(mine[0]).toMatchObject({
        actor: { kind: 'operator', email: `op-${tag}@example.com` },
        target: { email: owner },
        detail: 'Spam',
      });
      expect(mine[1]).toMatchObject({ actor: { kind: 'account', uid: `u${tag}` }, target: null, address: '10.0.0.1' });
      expect(await log.list({ account: `u${tag}`, action: 'sign-in', limit: 10 })).toHaveLength(1);
      // `since` is inclusive: the suspension was recorded at exactly `clock` and still counts,
      // while the sign-in a day earlier does not.
      expect(await log.list({ account: owner, since: clock, limit: 10 })).toHaveLength(1);
      const [admin] = await log.list({ action: 'admin-tool', since: clock, limit: 1 });
      expect(admin).toMatchObject({ actor: { kind: 'admin' }, target: { label: `users/x${tag}` }, address: null });
      // Pages go on from the oldest entry of the page before.
      const [first] = await log.list({ account: owner, limit: 1 });
      // `beforeId` is exclusive, so the suspension on the first page is not repeated.
      expect((await log.list({ account: owner, beforeId: first!.id, limit: 5 })).map((entry) => entry.action)).toEqual(['sign-in']);
    });

    it('never lets an entry change, and drops entries only past the retention', async () => {
      const { log, changeEntry } = await make();
      const tag = Math.random().toString(36).slice(2);
      const email = `old-${tag}@example.com`;
      await log.record({ actor: { kind: 'account', uid: null, email }, action: 'sign-up', outcome: 'success' });
      const [entry] = await log.list({ account: email, limit: 1 });
      // The storage itself has to refuse the change, with an error whose message contains "never
      // changed".
      await expect(changeEntry(entry!.id)).rejects.toThrow(/never changed/);
      // With a retention of 10 days, the entry is 9 days old at the first prune and stays; two
      // more days make it 11, and the second prune drops it.
      clock += 9 * DAY;
      await log.prune();
      expect(await log.list({ account: email, limit: 1 })).toHaveLength(1);
      clock += 2 * DAY;
      await log.prune();
      expect(await log.list({ account: email, limit: 1 })).toHaveLength(0);
    });
  });
}
