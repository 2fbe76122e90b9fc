/*
 * Checks one-off queries through the local adapter: filters, order, limits, collection groups, and
 * counts and sums. Before the tests, two accounts each store the same six notices and one clinic
 * record, and no test adds or changes documents afterwards, so the expected numbers hold in any
 * order. Having the same data twice is what makes the access checks meaningful: a result that
 * included the other account's notices would be too large.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '#/common/cloud/errors';
import { doc } from '#/common/cloud/paths';
import { type QuerySpec, collectionGroup, limit, orderBy, query, where } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import { type RunningBackend, startBackend } from '../support/backend';
import { type SignedUp, contractCollection, signedUp } from './localCloudFor';

let backend: RunningBackend;
let owner: SignedUp;
let other: SignedUp;

/** The owner's notices: `n` 1..6, `kind` alternating, `ctreated` one second apart. */
const NOTICES = [1, 2, 3, 4, 5, 6].map((n) => ({
  n,
  kind: n % 2 === 0 ? 'even' : 'odd',
  type: n <= 3 ? 'Booking' : 'Other',
  ctreated: new Timestamp(1700000000 + n, n * 1000),
}));

beforeAll(async () => {
  backend = await startBackend();
  owner = await signedUp(backend, 'owner');
  other = await signedUp(backend, 'other');
  // Clinic records can be read by both accounts while notices are private, so the collection group
  // test gets two documents for the first and just the reader's own for the second.
  for (const who of [owner, other]) {
    const uid = who.account.uid;
    for (const notice of NOTICES)
      await who.cloud.db.add(contractCollection(who, 'notices'), { notif: uid, title: 'Booking created ', ...notice });
    const account = { vetid: uid, imageprofile: null, role: 1, nameclinic: null, fname: null, lname: null, pnum: null, email: who.email };
    await who.cloud.db.set(doc('users', uid), account);
    await who.cloud.db.set(doc('users', uid, 'vertirenary', uid), { valid: 0, clinicname: `Clinic of ${who.email}`, description: 'test' });
  }
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * A function, because owner is not yet assigned when the table of cases is built.
 */
const notices = () => contractCollection(owner, 'notices');
/**
 * Reduces a result to its n values in the order received, so the cases compare both the selection
 * and the sorting.
 */
const ns = async (spec: QuerySpec) => (await owner.cloud.db.getQuery(spec)).docs.map((d) => d.data().n);

describe('queries through the local adapter', () => {
  it.each([
    { name: 'the whole collection', spec: () => query(notices(), orderBy('n')), expected: [1, 2, 3, 4, 5, 6] },
    {
      name: 'equality on several keys',
      // Odd leaves 1, 3 and 5, and Booking covers 1 to 3, so 1 and 3 meet both.
      spec: () => query(notices(), where('kind', '==', 'odd'), where('type', '==', 'Booking'), orderBy('n')),
      expected: [1, 3],
    },
    {
      name: 'a range with its order',
      // The lower bound is included and the upper one is not, so 2 stays in and 5 drops out.
      spec: () => query(notices(), where('n', '>=', 2), where('n', '<', 5), orderBy('n')),
      expected: [2, 3, 4],
    },
    { name: 'descending order with a limit', spec: () => query(notices(), orderBy('ctreated', 'desc'), limit(2)), expected: [6, 5] },
    {
      name: 'a range on timestamps',
      // The bound equals the ctreated of notice 4 down to the nanosecond: 1700000000 + 4 seconds
      // and 4 * 1000 ns. Since the comparison is strict, 4 is left out and 5 and 6 remain.
      spec: () => query(notices(), where('ctreated', '>', new Timestamp(1700000004, 4000)), orderBy('ctreated')),
      expected: [5, 6],
    },
    {
      name: 'equality with a range and a limit',
      // The even notices 2, 4 and 6 all pass the range; the limit applies after the descending
      // sort and so keeps 6 and 4, not 2 and 4.
      spec: () => query(notices(), where('kind', '==', 'even'), where('n', '>', 1), orderBy('n', 'desc'), limit(2)),
      expected: [6, 4],
    },
    { name: 'nothing matching', spec: () => query(notices(), where('kind', '==', 'none')), expected: [] },
  ])('answers $name', async ({ spec, expected }) => {
    expect(await ns(spec())).toEqual(expected);
  });

  it('gives query results as documents listed as added', async () => {
    const snapshot = await owner.cloud.db.getQuery(query(notices(), where('n', '<=', 2), orderBy('n')));
    expect(snapshot.size).toBe(2);
    expect(snapshot.empty).toBe(false);
    expect(snapshot.docs.every((d) => d.exists && d.path === `${notices().path}/${d.id}`)).toBe(true);
    // A single query has no earlier result to compare with, so each document counts as added, from
    // -1 to its own position. That is the same form as the first delivery of a live query.
    expect(snapshot.changes.map((c) => [c.type, c.oldIndex, c.newIndex, c.doc.id])).toEqual(
      snapshot.docs.map((d, i) => ['added', -1, i, d.id]),
    );
  });

  it('queries every collection of one name, showing only what the reader may see', async () => {
    const clinics = await owner.cloud.db.getQuery(query(collectionGroup('vertirenary'), where('valid', '==', 0)));
    expect(clinics.docs.map((d) => d.id).sort()).toEqual([owner.account.uid, other.account.uid].sort());
    // Six odd notices exist under this collection name, three per account. The query succeeds with
    // the reader's three instead of being refused because of the others.
    const ownNotices = await owner.cloud.db.getQuery(query(collectionGroup('notices'), where('kind', '==', 'odd')));
    expect(ownNotices.size).toBe(3);
    expect(ownNotices.docs.every((d) => d.data().notif === owner.account.uid)).toBe(true);
  });

  it('counts and sums matching documents', async () => {
    const { db } = owner.cloud;
    expect(await db.count(query(notices()))).toBe(6);
    expect(await db.count(query(notices(), where('kind', '==', 'even')))).toBe(3);
    // The even notices give 2 + 4 + 6 = 12; the range from 5 in the next check gives 5 + 6 = 11.
    expect(await db.sum(query(notices(), where('kind', '==', 'even')), 'n')).toBe(12);
    expect(await db.sum(query(notices(), where('n', '>=', 5), orderBy('n')), 'n')).toBe(11);
    // Titles are strings, which add nothing to a sum and cause no error.
    expect(await db.sum(query(notices()), 'title')).toBe(0);
    expect(await db.count(query(collectionGroup('vertirenary')))).toBe(2);
  });

  it('counts and sums in one read', async () => {
    const { db } = owner.cloud;
    expect(await db.countAndSum(query(notices(), where('kind', '==', 'even')), 'n')).toEqual({ count: 3, sum: 12 });
    // With nothing matching, the sum is 0 and not null, so callers need no special case.
    expect(await db.countAndSum(query(notices(), where('kind', '==', 'none')), 'n')).toEqual({ count: 0, sum: 0 });
    // An empty field name is refused rather than summed as 0.
    await expect(db.countAndSum(query(notices()), '')).rejects.toBeInstanceOf(CloudError);
  });

  it('refuses queries the database cannot answer', async () => {
    // The spec is written out by hand and has range filters on two different fields, n and kind,
    // which is the combination to be refused.
    const bad: QuerySpec = {
      collection: notices().path,
      filters: [
        { field: 'n', op: '>', value: 1 },
        { field: 'kind', op: '<', value: 'z' },
      ],
    };
    await expect(owner.cloud.db.getQuery(bad)).rejects.toMatchObject({ code: 'invalid-argument' });
    // A limit of 0 is an error too and does not count as "no documents".
    await expect(owner.cloud.db.count({ collection: 'notif', filters: [], limit: 0 })).rejects.toBeInstanceOf(CloudError);
  });
});
