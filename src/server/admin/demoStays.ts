/**
 * Stays at the demo pet hotel, so its list of stays and the demo owner's
 * booking details show something on a fresh start: a past stay checked in
 * and out, one the hotel cancelled, a guest checked in now and an upcoming
 * stay. Days are counted from the day of seeding, on the hotel's clock. The
 * guest staying now booked by phone and has no account of its own (an owner
 * holds one active booking per hotel, so the demo owner's is the upcoming one).
 */
import { bookingRecord } from '#/common/booking/bookingRecord';
import { clinicTimeOn } from '#/common/clinics/clinicTimeZone';
import { Timestamp, type DocumentData } from '#/common/cloud/values';
import { localDaysAfter, startOfLocalDay } from '#/common/localDay';
import { bookingDoc } from '#/common/records/paths';
import type { SeededAccount } from './demoActivity';

/** The guest staying now. */
const PHONE_GUEST = { uid: 'demophoneguest000001', name: 'Jose Reyes' };

interface DemoStay {
  readonly guest: 'owner' | 'phone';
  readonly first: number;
  readonly last: number;
  readonly dogs: readonly { readonly type: string; readonly count: number }[];
  readonly state: 'upcoming' | 'checked-in' | 'checked-out' | 'cancelled';
}

const STAYS: readonly DemoStay[] = [
  { guest: 'owner', first: -20, last: -17, dogs: [{ type: 'Aspin', count: 1 }], state: 'checked-out' },
  { guest: 'phone', first: -9, last: -7, dogs: [{ type: 'Beagle', count: 2 }], state: 'cancelled' },
  { guest: 'phone', first: -1, last: 2, dogs: [{ type: 'Labrador Retriever', count: 1 }], state: 'checked-in' },
  { guest: 'owner', first: 20, last: 23, dogs: [{ type: 'Aspin', count: 1 }], state: 'upcoming' },
];

export function demoStayId(index: number): string {
  return `demostay${String(index + 1).padStart(5, '0')}`;
}

/** The demo hotel's stays, dated from `now` on the hotel's clock (`timeZone`). */
export function demoStayRecords(seeded: readonly SeededAccount[], now: Date, timeZone: string): Array<[path: string, data: DocumentData]> {
  const owner = seeded.find((s) => s.demo.kind === 'owner');
  const hotel = seeded.find((s) => s.demo.kind === 'hotel');
  if (owner === undefined || hotel === undefined) return [];
  const today = startOfLocalDay(now);
  /** `hour` o'clock on the hotel's clock, `days` from today. */
  const at = (days: number, hour: number) => Timestamp.fromDate(clinicTimeOn(localDaysAfter(today, days), hour, timeZone));
  return STAYS.map((stay, index): [string, DocumentData] => {
    const guest = stay.guest === 'owner' ? { uid: owner.uid, name: `${owner.demo.fname} ${owner.demo.lname}` } : PHONE_GUEST;
    const booked = bookingRecord({
      clinicId: hotel.uid,
      ownerId: guest.uid,
      start: localDaysAfter(today, stay.first),
      end: localDaysAfter(today, stay.last),
      dogs: stay.dogs.map((dog) => ({ ...dog, weight: 0 })),
      room: null,
      now: localDaysAfter(now, Math.min(stay.first - 7, -1)),
      timeZone,
      ownerName: guest.name,
    });
    const changes: Record<DemoStay['state'], DocumentData> = {
      upcoming: {},
      'checked-in': { checkedInAt: at(stay.first, 10) },
      'checked-out': { checkedInAt: at(stay.first, 10), status: 'completed', checkedOutAt: at(stay.last, 11) },
      cancelled: {
        status: 'cancelled',
        cancelledAt: at(stay.first - 2, 9),
        cancelledBy: 'hotel',
        cancelReason: 'Our kennels were being repaired that week.',
      },
    };
    return [bookingDoc(demoStayId(index)).path, { ...booked, ...changes[stay.state] }];
  });
}
