/**
 * Many writers at once over HTTP share the backend's groups of commits, yet
 * each hears its own outcome, and of writers racing on one precondition
 * exactly one wins.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { API } from '#/common/cloud/httpRequests';
import { type RunningBackend, startBackend } from './support/backend';
import { type SignedUpClient, signedUpClient } from './support/signedUpClient';

let backend: RunningBackend;
let uid: string;
let post: SignedUpClient['post'];

beforeAll(async () => {
  backend = await startBackend({ databaseUrl: null });
  // The parentheses are needed: without them the line would start a block instead of a
  // destructuring assignment.
  ({ uid, post } = await signedUpClient(backend, 'many@example.com'));
});
afterAll(async () => {
  await backend?.stop();
});

it('answers each of many concurrent writers with its own outcome', async () => {
  // Allowed writes, writes the rules refuse and updates of missing documents, all in flight together.
  const kinds = ['stored', 'refused', 'missing'] as const;
  // The kinds take turns by n % 3, so each gets 32 of the 96 commits: 0, 3, 6 are stored, 1, 4, 7
  // refused, 2, 5, 8 missing. The answers are left as promises, so all requests start before any
  // is awaited.
  const commits = Array.from({ length: 96 }, (_, n) => {
    const kind = kinds[n % kinds.length]!;
    const write =
      kind === 'stored'
        ? { op: 'set', path: `contract/${uid}/many/${n}`, data: { n } }
        : kind === 'refused'
          ? { op: 'set', path: `contract/someone-else/many/${n}`, data: { n } }
          : { op: 'update', path: `contract/${uid}/never/${n}`, data: { n } };
    return { n, kind, answer: post(API.commit, { writes: [write] }) };
  });
  const outcomes = await Promise.all(commits.map(async ({ n, kind, answer }) => ({ n, kind, ...(await answer) })));
  const expected = { stored: [200, undefined], refused: [403, 'permission-denied'], missing: [404, 'not-found'] };
  // A stored commit has no error in its body, hence the optional access and the expected
  // undefined.
  for (const { kind, status, body } of outcomes) expect([status, body.error?.code]).toEqual(expected[kind]);

  const read = await post(API.query, { query: { collection: `contract/${uid}/many`, filters: [] } });
  // Sorted by number because the ids are texts, in which 12 comes before 3. The outcomes are
  // already in order of n, as Promise.all keeps the order of its input.
  const stored = read.body.docs.map((doc: { data: { n: number } }) => doc.data.n).sort((a: number, b: number) => a - b);
  expect(stored).toEqual(outcomes.filter((o) => o.kind === 'stored').map((o) => o.n));
});

it('lets exactly one of writers racing to create the same document win', async () => {
  const path = `contract/${uid}/race/1`;
  // Each writer requires version 0, meaning that the document does not exist yet, so the first
  // commit to succeed makes the condition false for the other 31.
  const answers = await Promise.all(
    Array.from({ length: 32 }, (_, n) =>
      post(API.commit, { writes: [{ op: 'set', path, data: { n } }], preconditions: [{ kind: 'document', path, version: 0 }] }),
    ),
  );
  // The index of an answer is also the n its writer sent, so the winner can be compared with the
  // stored data.
  const winners = answers.flatMap((answer, n) => (answer.status === 200 ? [n] : []));
  expect(winners).toHaveLength(1);
  expect(answers.filter((answer) => answer.status !== 200).every((answer) => answer.body.error.code === 'aborted')).toBe(true);
  const stored = await post(API.get, { path });
  // Reading back shows that no losing writer replaced the winner's value.
  expect(stored.body.data).toEqual({ n: winners[0] });
});
