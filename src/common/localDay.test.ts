import { afterEach, describe, expect, it } from 'vitest';
import { isOnDay, localDayOf } from './localDay';

const zoneOfRun = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneOfRun;
});

describe('a local calendar day', () => {
  it('runs from its midnight to the next midnight, the next midnight excluded', () => {
    const day = localDayOf(new Date(2026, 2, 5, 14, 45));
    expect(day).toEqual({ start: new Date(2026, 2, 5), end: new Date(2026, 2, 6) });
    expect(isOnDay(new Date(2026, 2, 5, 0, 0), day)).toBe(true);
    expect(isOnDay(new Date(2026, 2, 5, 23, 59, 59), day)).toBe(true);
    expect(isOnDay(new Date(2026, 2, 6, 0, 0), day)).toBe(false);
    expect(isOnDay(new Date(2026, 2, 4, 23, 59), day)).toBe(false);
  });

  // New York moves its clocks forward on 8 March 2026 and back on 1 November 2026.
  it.each([
    { change: 'forward', month: 2, date: 8, hours: 23 },
    { change: 'back', month: 10, date: 1, hours: 25 },
  ])('is $hours hours long on a day when the clocks go $change', ({ month, date, hours }) => {
    process.env.TZ = 'America/New_York';
    const day = localDayOf(new Date(2026, month, date, 12));
    expect((day.end.getTime() - day.start.getTime()) / 3_600_000).toBe(hours);
    expect([day.end.getDate(), day.end.getHours()]).toEqual([date + 1, 0]);
    expect(isOnDay(new Date(2026, month, date, 23), day)).toBe(true);
    expect(isOnDay(new Date(2026, month, date + 1, 0), day)).toBe(false);
  });

  it("runs on the clinic's clock when the clinic names its zone", () => {
    // 20:00 UTC on 5 March is 6 March in Tokyo, still 5 March in New York.
    const moment = new Date(Date.UTC(2026, 2, 5, 20));
    const tokyo = localDayOf(moment, 'Asia/Tokyo');
    expect([tokyo.start.getTime(), tokyo.end.getTime()]).toEqual([Date.UTC(2026, 2, 5, 15), Date.UTC(2026, 2, 6, 15)]);
    const newYork = localDayOf(moment, 'America/New_York');
    expect([newYork.start.getTime(), newYork.end.getTime()]).toEqual([Date.UTC(2026, 2, 5, 5), Date.UTC(2026, 2, 6, 5)]);
  });
});
