import { describe, expect, it } from 'vitest';
import { createSignInThrottle } from './createSignInThrottle';

describe('sign-in throttle', () => {
  const make = () => {
    let clock = 0;
    const throttle = createSignInThrottle({ maxPerAddress: 3, maxPerClient: 5, windowMs: 1000, now: () => clock });
    return { throttle, advance: (ms: number) => (clock += ms) };
  };

  it('blocks an address after its failures, from any client, until the window passes', () => {
    const { throttle, advance } = make();
    for (let i = 0; i < 3; i++) throttle.recordFailure('a@x.com', `client-${i}`);
    expect(throttle.isBlocked('a@x.com', 'client-new')).toBe(true);
    expect(throttle.isBlocked('b@x.com', 'client-new')).toBe(false);
    advance(1000);
    expect(throttle.isBlocked('a@x.com', 'client-new')).toBe(false);
  });

  it('blocks a client that fails across many addresses', () => {
    const { throttle } = make();
    for (let i = 0; i < 5; i++) throttle.recordFailure(`user${i}@x.com`, 'client');
    expect(throttle.isBlocked('fresh@x.com', 'client')).toBe(true);
    expect(throttle.isBlocked('fresh@x.com', 'other-client')).toBe(false);
  });

  it('forgets an address’s failures after a successful sign-in', () => {
    const { throttle } = make();
    throttle.recordFailure('a@x.com', 'c1');
    throttle.recordFailure('a@x.com', 'c2');
    throttle.recordSuccess('a@x.com');
    throttle.recordFailure('a@x.com', 'c3');
    expect(throttle.isBlocked('a@x.com', 'c4')).toBe(false);
  });
});
