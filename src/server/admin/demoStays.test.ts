/*
 * Builds the demo hotel's stays once for a fixed noon and time zone, then checks their layout,
 * their hotel and the groups they fall into.
 */
import { describe, expect, it } from 'vitest';
import { stayGroupOf } from '#/common/booking/stayGroups';
import { checkRecordTypes } from '#/common/records/checkRecordTypes';
import { bookingSchema } from '#/common/records/recordSchemas';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { demoStayRecords } from './demoStays';

const ZONE = 'Asia/Manila';
const seeded = DEMO_ACCOUNTS.map((demo, i) => ({ demo, uid: `uid${i}`, picture: '' }));
const now = new Date(2025, 2, 5, 12, 0);
const stays = demoStayRecords(seeded, now, ZONE);

describe('the demo hotel’s stays', () => {
  it('are stored in their layout, at the demo hotel', () => {
    const hotelUid = seeded.find((s) => s.demo.kind === 'hotel')!.uid;
    for (const [path, data] of stays) {
      expect(checkRecordTypes(bookingSchema, data), path).toBeNull();
      expect(data.hotelclinicid).toBe(hotelUid);
    }
  });

  it('are upcoming, current, past and cancelled, with at most one active booking per owner', () => {
    // The same `now` and zone must be used for seeding and grouping, since the stay dates are
    // offsets from that day.
    expect(new Set(stays.map(([, data]) => stayGroupOf(data, now, ZONE)))).toEqual(new Set(['upcoming', 'current', 'past', 'cancelled']));
    const active = stays.filter(([, data]) => data.status === 'active').map(([, data]) => data.userID);
    // The set drops repeated owners, so equal sizes mean that no owner has two active bookings.
    expect(new Set(active).size).toBe(active.length);
  });
});
