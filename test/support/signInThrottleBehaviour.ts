/** What every sign-in throttle does, for each implementation's test. */
import { describe, expect, it } from 'vitest';
import type { SignInThrottle, SignInThrottleOptions } from '#/server/auth/createSignInThrottle';

/**
 * `create` may answer directly or with a promise, as the result is awaited either way. It is
 * called once per test, with the same limits each time, and must take its time from `now`.
 */
export function describeSignInThrottle(name: string, create: (options: SignInThrottleOptions) => SignInThrottle | Promise<SignInThrottle>) {
  describe(name, () => {
    // Each test uses its own addresses and clients, so implementations that share storage do not see each other's.
    let run = 0;
    const make = async () => {
      run += 1;
      // The clock stands still until a test calls `advance`, so the waits below are exact and take
      // no real time.
      let clock = 1_000_000;
      const throttle = await create({
        maxPerPair: 3,
        maxPerClient: 6,
        windowMs: 10_000,
        firstBackOffMs: 1000,
        maxBackOffMs: 4000,
        now: () => clock,
      });
      // The counter keeps the tests of one run apart; the random part does the same for separate
      // runs over storage that outlives them.
      const tag = `${run}.${Math.random().toString(36).slice(2)}`;
      const email = (label: string) => `${label}.${tag}@x.com`;
      const client = (label: string) => `${label}-${tag}`;
      // Only an attempt that `begin` let in is settled. The returned flag tells whether it was let
      // in, not how the sign-in went.
      const fail = async (address: string, from: string) => {
        const counted = await throttle.begin(address, from);
        if (counted) await throttle.settle(address, from, 'failure');
        return counted;
      };
      return { throttle, fail, email, client, advance: (ms: number) => (clock += ms) };
    };

    it('counts attempts before their outcome, so parallel guesses beyond the limit are refused', async () => {
      const { throttle, email, client } = await make();
      // All five begin before any is settled, so a throttle that counted only settled failures
      // would let all of them through. Three pass, which is `maxPerPair`.
      const started = await Promise.all([1, 2, 3, 4, 5].map(() => throttle.begin(email('a'), client('attacker'))));
      expect(started.filter(Boolean)).toHaveLength(3);
    });

    it('makes one address and client wait, longer each time, without locking the address out elsewhere', async () => {
      const { throttle, fail, advance, email, client } = await make();
      const [a, attacker] = [email('a'), client('attacker')];
      // The third failure starts a wait of 1000 ms, the fourth one of 2000 and the fifth one of
      // 4000, which is the cap. Each wait is tested just before and at its end, or only at its end
      // for the first. The clock moves 7000 ms in all, so the failures stay inside the 10,000 ms
      // window.
      for (let i = 0; i < 3; i++) expect(await fail(a, attacker)).toBe(true);
      expect(await throttle.begin(a, attacker)).toBe(false);
      expect(await throttle.begin(a, client('owner-phone'))).toBe(true);
      advance(1000);
      expect(await fail(a, attacker)).toBe(true);
      advance(1000);
      expect(await throttle.begin(a, attacker)).toBe(false);
      advance(1000);
      expect(await fail(a, attacker)).toBe(true);
      advance(3999);
      expect(await throttle.begin(a, attacker)).toBe(false);
      advance(1);
      expect(await throttle.begin(a, attacker)).toBe(true);
    });

    it('blocks a client that fails across many addresses', async () => {
      const { throttle, fail, email, client } = await make();
      // Each address fails once, far from the three a pair may have, so the refusal that follows
      // can come only from the client's limit of six.
      for (let i = 0; i < 6; i++) await fail(email(`user${i}`), client('client'));
      expect(await throttle.begin(email('fresh'), client('client'))).toBe(false);
      expect(await throttle.begin(email('fresh'), client('other-client'))).toBe(true);
    });

    it('forgets the failures of a pair after a successful sign-in, and never counts successes', async () => {
      const { throttle, fail, email, client } = await make();
      const [a, c1] = [email('a'), client('c1')];
      await fail(a, c1);
      await fail(a, c1);
      expect(await throttle.begin(a, c1)).toBe(true);
      await throttle.settle(a, c1, 'success');
      // Ten successes are more than the six a client may fail, so counting them would refuse one
      // of these attempts.
      for (let i = 0; i < 10; i++) {
        expect(await throttle.begin(email(`user${i}`), c1)).toBe(true);
        await throttle.settle(email(`user${i}`), c1, 'success');
      }
      // Had the two early failures been kept, this one would be the pair's third and the next
      // attempt would be refused.
      expect(await fail(a, c1)).toBe(true);
      expect(await fail(a, c1)).toBe(true);
    });
  });
}
