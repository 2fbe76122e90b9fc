/**
 * Every write the backend acknowledged is still there after the process is
 * killed without a chance to shut down.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { API } from '#/common/cloud/httpRequests';
import { type RunningBackend, startBackend } from './support/backend';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.stop();
});

// A JSON answer of any shape; the assertions check it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function post(path: string, body: unknown, token?: string): Promise<{ status: number; body: any }> {
  // The address is read from `backend` at each call, so requests made after the restart go to
  // wherever the backend is then.
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

it('keeps every acknowledged write across a SIGKILL', async () => {
  const signUp = await post(API.signUp, { email: 'durable@example.com', password: 'secret-password' });
  expect(signUp.status).toBe(200);
  const token: string = signUp.body.token;
  const uid: string = signUp.body.account.uid;

  // Many concurrent writers; the process is killed while more are still in flight.
  const acknowledged: { path: string; n: number }[] = [];
  // A write counts as acknowledged only once its 200 answer has been read, and is noted with the
  // path the server chose for it. Any other answer throws, which fails the first batch but is
  // swallowed for the second.
  const write = async (n: number) => {
    const answer = await post(
      API.commit,
      { writes: [{ op: 'add', path: `notif/${uid}/notif`, data: { notif: uid, title: `Booking ${n}`, type: 'Booking' } }] },
      token,
    );
    if (answer.status === 200) acknowledged.push({ path: answer.body.paths[0], n });
    else throw new Error(`write ${n} failed: ${JSON.stringify(answer.body)}`);
  };
  await Promise.all(Array.from({ length: 400 }, (_, n) => write(n)));
  // Numbers 400 to 599 follow on from the first batch, so each title stays unique. Their failures
  // are expected, as the kill cuts their connections.
  const inFlight = Array.from({ length: 200 }, (_, n) => write(400 + n).catch(() => undefined));
  // A short pause lets these requests set out without giving them time to be sure of finishing.
  await new Promise((resolve) => setTimeout(resolve, 5));
  const ackedBeforeKill = acknowledged.length;
  await backend.crashAndRestart();
  // Answers can still be added to `acknowledged` until all of these have settled, so the
  // comparison must wait for them.
  await Promise.allSettled(inFlight);
  expect(ackedBeforeKill).toBeGreaterThanOrEqual(400);

  const afterRestart = await post(API.query, { query: { collection: `notif/${uid}/notif`, filters: [] } }, token);
  expect(afterRestart.status).toBe(200);
  // Maps each stored path to the number at the end of its title: "Booking 17" gives 17.
  const stored = new Map<string, number>(
    afterRestart.body.docs.map((d: { path: string; data: { title: string } }) => [d.path, Number(d.data.title.split(' ')[1])]),
  );
  // Comparing the number catches a lost document, which gives undefined, as well as one stored
  // with other content. Documents stored without an acknowledgement are no failure.
  const missing = acknowledged.filter((w) => stored.get(w.path) !== w.n);
  expect(missing).toEqual([]);
});
