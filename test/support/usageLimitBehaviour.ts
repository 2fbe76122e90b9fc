/** What every store of usage counts and held counts does, for each implementation's test. */
import { describe, expect, it } from 'vitest';
import type { HeldCounts } from '#/server/limits/HeldCounts';
import { type UsageCounts, windowLimit } from '#/server/limits/windowLimit';

/** A new tag for each test, so implementations that share storage do not see each other's counts. */
const tagged = (label: string) => `${label}.${Math.random().toString(36).slice(2)}`;

export function describeUsageCounts(name: string, create: () => UsageCounts | Promise<UsageCounts>) {
  describe(name, () => {
    // Each call makes a new limit under its own scope. Its clock stands still until `advance`
    // moves it, so a slow test cannot slip into the next window.
    const make = async (max: number, maxAmount?: number) => {
      let clock = 1_000_000;
      const limit = windowLimit(await create(), tagged('scope'), { max, maxAmount, windowMs: 10_000, now: () => clock });
      return { limit, advance: (ms: number) => (clock += ms) };
    };

    it('counts each key up to its limit in a window, and again from nothing in the next', async () => {
      const { limit, advance } = await make(2);
      // The elements are awaited one after another, so the third take of 'a' meets a count of 2
      // and is refused, while 'b' has a count of its own.
      expect([await limit.take('a'), await limit.take('a'), await limit.take('a'), await limit.take('b')]).toEqual([
        true,
        true,
        false,
        true,
      ]);
      expect(await limit.fits('a')).toBe(false);
      // The clock goes from 1_000_000 to 1_010_000, exactly one window on: that instant must
      // already belong to the next window.
      advance(10_000);
      expect([await limit.fits('a'), await limit.take('a')]).toEqual([true, true]);
    });

    it('refuses parallel uses beyond the limit', async () => {
      const { limit } = await make(3);
      // The eight takes start without waiting for each other, so a store that reads a count and
      // writes it back in separate steps could let more than three through.
      const taken = await Promise.all(Array.from({ length: 8 }, () => limit.take('parallel')));
      expect(taken.filter(Boolean)).toHaveLength(3);
    });

    it('counts amounts too, refusing a use whose amount would not fit and counting nothing for it', async () => {
      const { limit } = await make(10, 100);
      expect(await limit.take('a', 60)).toBe(true);
      // 60 + 41 is 101, over the 100 allowed. Had the refused take been counted, the 40 below
      // would not fit; as it is, 60 + 40 reaches exactly 100, which is allowed.
      expect([await limit.fits('a', 41), await limit.take('a', 41)]).toEqual([false, false]);
      expect([await limit.fits('a', 40), await limit.take('a', 40)]).toEqual([true, true]);
      // Nothing is counted for 'b' yet: a single amount over the maximum is refused even on a
      // fresh key.
      expect(await limit.take('b', 101)).toBe(false);
    });

    it('refuses everything under a limit of none', async () => {
      const { limit } = await make(0);
      expect([await limit.take('a'), await limit.fits('a')]).toEqual([false, false]);
    });
  });
}

/** `open()` gives one process's counts; every process opened shares what they count. */
export function describeHeldCounts(name: string, open: () => HeldCounts | Promise<HeldCounts>) {
  describe(name, () => {
    it('counts what every process holds under a key, up to the limit, and takes more once some is released', async () => {
      const [here, there] = [await open(), await open()];
      const key = tagged('account');
      // Two holds from one process and one from the other fill the limit of 3, so below both must
      // be refused.
      expect([await here.hold('sockets', key, 3), await there.hold('sockets', key, 3), await here.hold('sockets', key, 3)]).toEqual([
        true,
        true,
        true,
      ]);
      expect([await there.hold('sockets', key, 3), await here.hold('sockets', key, 3)]).toEqual([false, false]);
      // The same key under another name is counted apart, so the full 'sockets' count does not
      // matter here.
      expect(await there.hold('other', key, 3)).toBe(true);
      await here.release('sockets', key);
      // One release frees one place, which the other process may take; the second hold is again
      // over the limit.
      expect([await there.hold('sockets', key, 3), await there.hold('sockets', key, 3)]).toEqual([true, false]);
    });

    it('refuses parallel holds beyond the limit', async () => {
      const processes = [await open(), await open()];
      const key = tagged('client');
      // The holds alternate between the two processes, five each, so the limit of 4 must stand
      // across both at once.
      const held = await Promise.all(Array.from({ length: 10 }, (_, i) => processes[i % 2]!.hold('sockets', key, 4)));
      expect(held.filter(Boolean)).toHaveLength(4);
    });
  });
}
