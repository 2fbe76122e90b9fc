/**
 * One answer of a one-shot query holds at most `QUERY_MAX_DOCUMENTS`
 * documents; a client asking for more is told so, while answers within it,
 * large or small, and counts over more come whole.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { API } from '#/common/cloud/httpRequests';
import { type RunningBackend, startBackend } from './support/backend';
import { type SignedUpClient, signedUpClient } from './support/signedUpClient';

/**
 * Low enough to pass with a few batches: the setup stores MAX + 300, that is 1,500 documents.
 */
const MAX = 1_200;
let backend: RunningBackend;
let collection: string;
let post: SignedUpClient['post'];

beforeAll(async () => {
  backend = await startBackend({ databaseUrl: null, env: { QUERY_MAX_DOCUMENTS: String(MAX) } });
  const client = await signedUpClient(backend, 'cap@example.com');
  post = client.post;
  collection = `contract/${client.uid}/many`;
  // The batches start at 0, 300, 600, 900 and 1,200, so five commits of 300 writes number the
  // documents from 0 to 1,499.
  for (let start = 0; start < MAX + 300; start += 300) {
    const writes = Array.from({ length: 300 }, (_, i) => ({
      op: 'set',
      path: `${collection}/${start + i}`,
      data: { n: start + i, even: (start + i) % 2 === 0 },
    }));
    expect((await post(API.commit, { writes })).status).toBe(200);
  }
});
afterAll(async () => {
  await backend?.stop();
});

// Half of the 1,500 documents are even, so that filter leaves 750. The limit of 50,000 is accepted
// because just 10 documents match: what counts is the size of the answer, not the limit asked for.
it.each<[string, object, number]>([
  ['a limit within the cap', { limit: MAX }, MAX],
  ['filters that leave fewer than the cap', { filters: [{ field: 'even', op: '==', value: true }] }, (MAX + 300) / 2],
  ['a limit above the cap over fewer documents', { filters: [{ field: 'n', op: '<', value: 10 }], limit: 50_000 }, 10],
])('answers %s whole', async (_name, parts, expected) => {
  // The parts are spread last, so a row's own filters replace the empty list.
  const answer = await post(API.query, { query: { collection, filters: [], ...parts } });
  expect(answer.status).toBe(200);
  expect(answer.body.docs).toHaveLength(expected);
});

it('refuses a query matching more documents than the cap, saying how to ask', async () => {
  // Without a limit or filters all 1,500 documents match, and the query is refused as a whole
  // instead of being cut to 1,200.
  const answer = await post(API.query, { query: { collection, filters: [] } });
  expect(answer.status).toBe(400);
  expect(answer.body.error).toEqual({
    code: 'invalid-argument',
    message: 'This query matches more than 1,200 documents, the most one answer holds. Ask for fewer with a limit or narrower filters.',
  });
});

// A count carries no documents, so the cap does not apply and the answer is 1,500.
it('counts documents past the cap', async () => {
  const answer = await post(API.aggregate, { query: { collection, filters: [] }, count: true });
  expect(answer.body).toEqual({ count: MAX + 300 });
});
