import { describe, expect, it } from 'vitest';
import { createSignInThrottle } from './createSignInThrottle';

describe('sign-in throttle', () => {
  const make = () => {
    let clock = 0;
    const throttle = createSignInThrottle({
      maxPerPair: 3,
      maxPerClient: 6,
      windowMs: 10_000,
      firstBackOffMs: 1000,
      maxBackOffMs: 4000,
      now: () => clock,
    });
    const fail = (email: string, client: string) => {
      const counted = throttle.begin(email, client);
      if (counted) throttle.settle(email, client, 'failure');
      return counted;
    };
    return { throttle, fail, advance: (ms: number) => (clock += ms) };
  };

  it('counts attempts before their outcome, so parallel guesses beyond the limit are refused', () => {
    const { throttle } = make();
    const started = [1, 2, 3, 4, 5].map(() => throttle.begin('a@x.com', 'attacker'));
    expect(started).toEqual([true, true, true, false, false]);
  });

  it('makes one address and client wait, longer each time, without locking the address out elsewhere', () => {
    const { throttle, fail, advance } = make();
    for (let i = 0; i < 3; i++) expect(fail('a@x.com', 'attacker')).toBe(true);
    expect(throttle.begin('a@x.com', 'attacker')).toBe(false);
    expect(throttle.begin('a@x.com', 'owner-phone')).toBe(true);
    advance(1000);
    expect(fail('a@x.com', 'attacker')).toBe(true);
    advance(1000);
    expect(throttle.begin('a@x.com', 'attacker')).toBe(false);
    advance(1000);
    expect(fail('a@x.com', 'attacker')).toBe(true);
    advance(3999);
    expect(throttle.begin('a@x.com', 'attacker')).toBe(false);
    advance(1);
    expect(throttle.begin('a@x.com', 'attacker')).toBe(true);
  });

  it('blocks a client that fails across many addresses', () => {
    const { throttle, fail } = make();
    for (let i = 0; i < 6; i++) fail(`user${i}@x.com`, 'client');
    expect(throttle.begin('fresh@x.com', 'client')).toBe(false);
    expect(throttle.begin('fresh@x.com', 'other-client')).toBe(true);
  });

  it('forgets the failures of a pair after a successful sign-in, and never counts successes', () => {
    const { throttle, fail } = make();
    fail('a@x.com', 'c1');
    fail('a@x.com', 'c1');
    expect(throttle.begin('a@x.com', 'c1')).toBe(true);
    throttle.settle('a@x.com', 'c1', 'success');
    for (let i = 0; i < 10; i++) {
      expect(throttle.begin(`user${i}@x.com`, 'c1')).toBe(true);
      throttle.settle(`user${i}@x.com`, 'c1', 'success');
    }
    expect(fail('a@x.com', 'c1')).toBe(true);
    expect(fail('a@x.com', 'c1')).toBe(true);
  });
});
