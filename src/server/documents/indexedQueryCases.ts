/**
 * Queries over the declared indexes with their documents, shared by the
 * tests of every storage: each must answer them exactly as reading every
 * document of the collection would.
 */
import type { QuerySpec } from '#/common/cloud/query';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import type { StoreWrite } from '../context';

/**
 * Supplies plain data for the storage tests: appointment writes, query specs with their names, and
 * records of collections shared by many accounts. The specs are chosen to fit the writes, so a
 * changed date, a changed position in the list or a changed field rule can empty a case or move
 * its limit off the edge it tests. Nothing here computes an expected result; the tests do that.
 */
const t = (seconds: number, nanos = 0) => new Timestamp(seconds, nanos);

/** Appointments at two clinics, with dates of every type, ties and gaps. */
const DATES: (DocumentData[string] | undefined)[] = [
  t(100),
  t(100),
  t(100, 5),
  t(99, 999),
  t(300),
  t(200),
  t(200),
  5,
  'text',
  null,
  true,
  [t(1)],
  { at: 1 },
  undefined,
];

/**
 * Fourteen dates at two clinics make 28 writes, and both clinics get the same data, so group
 * queries meet ties across collections too.
 */
export const APPOINTMENT_WRITES: StoreWrite[] = ['c1', 'c2'].flatMap((clinic) =>
  DATES.map((date, i) => {
    // The differing periods make the fields overlap only sometimes: `done` holds at 0, 4, 8 and 12
    // and status 0 at 0, 3, 6, 9 and 12, so both hold only at 0 and 12.
    const data: DocumentData = { status: i % 3, userid: i % 2 === 0 ? 'ana' : 'ben', done: i % 4 === 0 };
    // The last appointment gets no key at all, which is a different case from the stored null at
    // position 9.
    if (date !== undefined) data.appoinmentdate = date;
    // Padding makes text order follow the position: a02 sorts before a10, where a2 would not.
    return { op: 'set' as const, path: `appointment/${clinic}/vet/a${String(i).padStart(2, '0')}`, data };
  }),
);

export const vet = (clinic = 'c1') => ({ collection: `appointment/${clinic}/vet` });
const group = { collectionGroup: 'vet' };

/**
 * The day window shows the bounds at work: a00, a01 and a02, at 100 seconds and up to 5
 * nanoseconds, fall inside, while a03 at 99 seconds and the dates at exactly 200 stay out.
 */
export const INDEXED_QUERY_CASES: [string, QuerySpec][] = [
  ['newest three', { ...vet(), filters: [], order: { field: 'appoinmentdate', direction: 'desc' }, limit: 3 }],
  ['oldest two, cutting through a tie', { ...vet(), filters: [], order: { field: 'appoinmentdate', direction: 'asc' }, limit: 2 }],
  ['every dated one in order', { ...vet(), filters: [], order: { field: 'appoinmentdate', direction: 'asc' } }],
  ['the last ones, lists and maps among them', { ...vet(), filters: [], order: { field: 'appoinmentdate', direction: 'desc' }, limit: 4 }],
  [
    'a day window',
    {
      ...vet(),
      filters: [
        { field: 'appoinmentdate', op: '>=', value: t(100) },
        { field: 'appoinmentdate', op: '<', value: t(200) },
      ],
    },
  ],
  [
    'a window with a limit and another key',
    {
      ...vet(),
      filters: [
        { field: 'appoinmentdate', op: '<=', value: t(300) },
        { field: 'userid', op: '==', value: 'ana' },
      ],
      order: { field: 'appoinmentdate', direction: 'desc' },
      limit: 2,
    },
  ],
  ['a number range on the same key', { ...vet(), filters: [{ field: 'appoinmentdate', op: '>', value: 1 }] }],
  ['a text range on the same key', { ...vet(), filters: [{ field: 'appoinmentdate', op: '>=', value: 'a' }] }],
  ['one exact date', { ...vet(), filters: [{ field: 'appoinmentdate', op: '==', value: t(200) }] }],
  [
    'equalities of each type',
    {
      ...vet(),
      filters: [
        { field: 'done', op: '==', value: true },
        { field: 'status', op: '==', value: 0 },
      ],
      order: { field: 'appoinmentdate', direction: 'asc' },
      limit: 2,
    },
  ],
  ['every clinic, newest five', { ...group, filters: [], order: { field: 'appoinmentdate', direction: 'desc' }, limit: 5 }],
  ['every clinic, a window', { ...group, filters: [{ field: 'appoinmentdate', op: '>', value: t(100) }], limit: 3 }],
];

/** Queries of one account over a global collection, each matching the first two of `globalWrites`. */
export const GLOBAL_COLLECTION_CASES: [string, string, QuerySpec['filters']][] = [
  [
    'bookings',
    'my bookings at one hotel',
    [
      { field: 'hotelclinicid', op: '==', value: 'h1' },
      { field: 'userID', op: '==', value: 'me' },
    ],
  ],
  ['bookings', 'my bookings', [{ field: 'userID', op: '==', value: 'me' }]],
  ['chats', "a clinic's chats", [{ field: 'vetID', op: '==', value: 'me' }]],
  ['chats', "an owner's chats", [{ field: 'userid', op: '==', value: 'me' }]],
];

/** Forty records of a global collection, two of them the account "me"'s. */
export function globalWrites(collection: string): StoreWrite[] {
  return Array.from({ length: 40 }, (_, i) => {
    // Other records start at index 2, so their hotels run from h2 to h39 and none collides with
    // the account's h1.
    const mine = i < 2;
    // The same four fields go into whichever collection is named; `userID` and `userid` are
    // separate keys and hold different values in the other records.
    const data = {
      hotelclinicid: mine ? 'h1' : `h${i}`,
      userID: mine ? 'me' : `u${i}`,
      vetID: mine ? 'me' : `v${i}`,
      userid: mine ? 'me' : `o${i}`,
    };
    return { op: 'set' as const, path: `${collection}/d${i}`, data };
  });
}
