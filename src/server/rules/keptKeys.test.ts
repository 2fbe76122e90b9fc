/*
 * Checks that what `keptKeys` promises for a whole query agrees with what `view` returns for one
 * document of that query. The first table runs both on the same caller and compares them; the last
 * runs the rules wrapped by `withContractTestDocuments`, checking the promise alone.
 */
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '#/common/cloud/query';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import type { Caller } from '../context';
import { withContractTestDocuments } from './contractTestDocuments';
import { createAccessRules } from './createAccessRules';

const rules = createAccessRules();
const caller = (uid: string): Caller => ({ uid, email: `${uid}@example.com`, emailVerified: true, signedInAt: 0 });
/**
 * One record stands in for each kind of document, so it mixes their fields; `userid` and `notif`
 * both name u1.
 */
const record: DocumentData = { appoinmentdate: new Timestamp(1, 0), userid: 'u1', status: 0, role: 2, notif: 'u1', rates: 5 };

describe('the keys a query keeps for its reader', () => {
  // The spec holds only a collection, so the rules build a path from it: `users/c1/vertirenary` is
  // tried as `users/c1/vertirenary/c1`, and `users`, with no second segment, as `users/any`.
  it.each<[string, string, QuerySpec, string, 'all' | string[] | null]>([
    ['clinic records, to anyone', 'u1', { collectionGroup: 'vertirenary', filters: [] }, 'users/c1/vertirenary/c1', 'all'],
    ["a clinic's own record", 'u1', { collection: 'users/c1/vertirenary', filters: [] }, 'users/c1/vertirenary/c1', 'all'],
    ['reviews', 'u1', { collection: 'ratings/c1/reviews', filters: [] }, 'ratings/c1/reviews/u2', 'all'],
    ['own appointments at the clinic', 'c1', { collection: 'appointment/c1/vet', filters: [] }, 'appointment/c1/vet/a1', 'all'],
    [
      "another clinic's appointments",
      'u1',
      { collection: 'appointment/c1/vet', filters: [] },
      'appointment/c1/vet/a1',
      ['appoinmentdate', 'status'],
    ],
    ['own notices', 'u1', { collection: 'notif/u1/notif', filters: [] }, 'notif/u1/notif/n1', 'all'],
    ["another account's notices", 'u2', { collection: 'notif/u1/notif', filters: [] }, 'notif/u1/notif/n1', null],
    ['account records', 'u1', { collection: 'users', filters: [] }, 'users/u2', null],
    ['bookings', 'u1', { collection: 'bookings', filters: [] }, 'bookings/b1', null],
  ])('%s', (_name, uid, spec, samplePath, expected) => {
    const kept = rules.keptKeys!(caller(uid), spec);
    expect(kept).toEqual(expected);
    // Whatever is promised, the view of a document of the query keeps.
    const seen = rules.view(caller(uid), samplePath, record, () => ({ role: 1 }));
    // `toBe` requires the very same object, so 'all' means nothing was stripped or copied. A key
    // list is a lower bound: the view may hold more, and null promises nothing, so the view goes
    // unchecked.
    if (kept === 'all') expect(seen).toBe(record);
    else if (kept !== null) for (const key of kept) expect(seen?.[key]).toEqual(record[key]);
  });

  it('promises nothing without an account', () => {
    expect(rules.keptKeys!(null, { collectionGroup: 'vertirenary', filters: [] })).toBeNull();
  });

  // A group query on `items` spans accounts, so nothing can be promised, while a collection under
  // `contract/u1` belongs to the caller u1.
  it.each<[string, QuerySpec, 'all' | null]>([
    ['clinic records', { collectionGroup: 'vertirenary', filters: [] }, 'all'],
    ['reviews', { collectionGroup: 'reviews', filters: [] }, 'all'],
    ['a group contract documents may be in', { collectionGroup: 'items', filters: [] }, null],
    ["the caller's contract documents", { collection: 'contract/u1/items', filters: [] }, 'all'],
    ["another account's contract documents", { collection: 'contract/u2/items', filters: [] }, null],
  ])('with contract documents on: %s', (_name, spec, expected) => {
    expect(withContractTestDocuments(rules).keptKeys!(caller('u1'), spec)).toEqual(expected);
  });
});
