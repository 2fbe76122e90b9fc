/*
 * Sends aggregate requests through the HTTP route with the access rules in force, and checks both
 * the numbers and how they were reached. The store's own `aggregate` is wrapped before each test,
 * so `fromIndex` rises only when the store gives an answer itself. Each test starts with a new
 * fixture, the same six documents and a count of zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API } from '#/common/cloud/httpRequests';
import { Timestamp } from '#/common/cloud/values';
import { type RouteFixture, TOKENS, startRouteFixture } from '../../../test/support/routeFixture';
import { createAccessRules } from '../rules/createAccessRules';

let fx: RouteFixture;
let fromIndex: number;

beforeEach(async () => {
  fx = await startRouteFixture({ rules: createAccessRules() });
  // Taken before the property is replaced, or the wrapper would call itself; it is later called
  // without its store, so it cannot rely on `this`.
  const aggregate = fx.store.aggregate!;
  fromIndex = 0;
  fx.store.aggregate = async (spec, sumField) => {
    const answer = await aggregate(spec, sumField);
    if (answer) fromIndex++;
    return answer;
  };
  // Days are counted from 1,700,000,000 seconds, which is not midnight UTC, so `hour` is an offset
  // from that instant and not a clock time.
  const day = (d: number, hour: number) => new Timestamp(1_700_000_000 + d * 86_400 + hour * 3600, 0);
  await fx.put({
    'appointment/alice/vet/a1': { appoinmentdate: day(1, 9), userid: 'x', status: 0 },
    'appointment/alice/vet/a2': { appoinmentdate: day(1, 10), userid: 'y', status: 1 },
    'appointment/alice/vet/a3': { appoinmentdate: day(2, 9), userid: 'x', status: 0 },
    'ratings/alice/reviews/x': { date: day(1, 0), rates: 4.5 },
    'ratings/alice/reviews/y': { date: day(2, 0), rates: 3 },
    'ratings/alice/reviews/z': { date: day(3, 0), rates: 'none' },
  });
});
afterEach(() => fx.close());

async function aggregate(body: object, who: keyof typeof TOKENS) {
  const answer = await fx.app.inject({
    method: 'POST',
    url: API.aggregate,
    payload: body,
    headers: { authorization: `Bearer ${TOKENS[who]}` },
  });
  return answer.json();
}

/**
 * Half-open, from day(1, 0) up to but excluding day(2, 0). a1 at 1,700,118,800 and a2 at
 * 1,700,122,400 lie inside; a3 at 1,700,205,200 does not.
 */
const firstDay = [
  { field: 'appoinmentdate', op: '>=', value: { $ts: [1_700_086_400, 0] } },
  { field: 'appoinmentdate', op: '<', value: { $ts: [1_700_172_800, 0] } },
];

describe('counts and sums from the index', () => {
  it("counts another clinic's taken hours of one day without reading them", async () => {
    expect(await aggregate({ query: { collection: 'appointment/alice/vet', filters: firstDay }, count: true }, 'bob')).toEqual({
      count: 2,
    });
    expect(fromIndex).toBe(1);
  });

  it('sums the numbers of a key, leaving out other values', async () => {
    // The review with the text 'none' is still counted but adds nothing: 4.5 + 3 = 7.5 over three
    // documents.
    expect(await aggregate({ query: { collection: 'ratings/alice/reviews', filters: [] }, count: true, sum: 'rates' }, 'bob')).toEqual({
      count: 3,
      sum: 7.5,
    });
    expect(fromIndex).toBe(1);
  });

  it('reads the documents when a filter names a key the caller cannot see, and finds nothing by it', async () => {
    const hidden = [...firstDay, { field: 'userid', op: '==', value: 'x' }];
    expect(await aggregate({ query: { collection: 'appointment/alice/vet', filters: hidden }, count: true }, 'bob')).toEqual({ count: 0 });
    expect(await aggregate({ query: { collection: 'appointment/alice/vet', filters: hidden }, count: true }, 'alice')).toEqual({
      count: 1,
    });
    // Only alice's request was answered by the index: there a1 matches both the day and the
    // userid, which gives 1, whereas bob got 0.
    expect(fromIndex).toBe(1);
  });
});
