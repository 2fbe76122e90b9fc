/**
 * A hotel's changes to its stays against the real backend: what it may
 * change, what the owner hears of it, and that a completed stay no longer
 * keeps the owner from booking the hotel again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingRecord } from '#/common/booking/bookingRecord';
import type { StayMove } from '#/common/booking/stayTransitions';
import { isCloudError } from '#/common/cloud/errors';
import { query } from '#/common/cloud/query';
import { type DocumentData, Timestamp, type WriteData } from '#/common/cloud/values';
import { localDaysAfter, startOfLocalDay } from '#/common/localDay';
import { bookingDoc, notifications, petServicesDoc } from '#/common/records/paths';
import { bookStay } from '#/app/clinic-profile/hotel/bookStay';
import { moveStay } from '#/app/workspace/stays/moveStay';
import type { SignedUp } from '../conformance/localCloudFor';
import { type RunningBackend, startBackend } from './backend';
import { signedUpClinic, signedUpOwner } from './ownerAndClinic';
import { seedDocuments } from './seedDocuments';

/**
 * The hotel's stored services, the booking records and the `bookStay` calls all take this one
 * zone.
 */
const ZONE = 'Asia/Manila';
/**
 * `fill` puts the same object in all ten places. That does not matter here, as the list is only
 * stored, and it comes out as ten equal rooms.
 */
const HOTEL = { type: 'Hotel', dogTypes: ['Beagle'], roomDetails: Array(10).fill({ size: 'Large', capacity: 4 }), timeZone: ZONE };

/**
 * One backend and its three accounts serve all the tests below, so records and notices of one test
 * are still there in the next. A test that needs exact totals signs up its own guest or counts
 * from where it began.
 */
export function describeStayChanges(title: string): void {
  describe(title, () => {
    let backend: RunningBackend;
    let owner: SignedUp;
    let hotel: SignedUp;
    let otherHotel: SignedUp;
    let serial = 0;

    // The other hotel gets the same services as the first, so when it is refused, the reason is
    // that the stay is not its own and not that it lacks a hotel's record.
    beforeAll(async () => {
      backend = await startBackend();
      owner = await signedUpOwner(backend);
      hotel = await signedUpClinic(backend, 'Paws Hotel');
      otherHotel = await signedUpClinic(backend, 'Other Hotel');
      await seedDocuments(backend, [
        [petServicesDoc(hotel.account.uid).path, HOTEL],
        [petServicesDoc(otherHotel.account.uid).path, HOTEL],
      ]);
    });
    // If the backend fails to start, this still runs with `backend` unset; the `?.` keeps a second
    // error from hiding the first.
    afterAll(() => backend?.stop());

    // `day(0)` is the start of today, and negative numbers lie in the past, as in the completed
    // stay from `day(-3)` to `day(-1)`.
    const day = (fromToday: number) => localDaysAfter(startOfLocalDay(new Date()), fromToday);
    // The default for `by` is read at each call, by which time `beforeAll` has set `owner`. Each
    // stay is at `hotel`, with a breed its services list.
    const stayOf = (first: number, last: number, by = owner) =>
      bookingRecord({
        clinicId: hotel.account.uid,
        ownerId: by.account.uid,
        start: day(first),
        end: day(last),
        dogs: [{ type: 'Beagle', count: 2, weight: 0 }],
        room: null,
        now: new Date(),
        timeZone: ZONE,
        ownerName: 'Ana Test',
      });

    /** A stay stored as booked (past the booking rules, so that it may lie in the past), with `extra` keys. */
    async function stayed(first: number, last: number, extra: DocumentData = {}, by = owner): Promise<string> {
      // The serial number keeps two stays apart even when they are made in the same millisecond.
      const id = `stay${++serial}${Date.now()}`;
      // `extra` is spread last, so its keys win: `{ status: 'completed' }` stores a stay that is
      // already over.
      await seedDocuments(backend, [[bookingDoc(id).path, { ...stayOf(first, last, by), ...extra }]]);
      return id;
    }

    const now = () => Timestamp.now();
    // The reason goes before the code because it is the narrower of the two: the early check-in is
    // expected as `not-begun`, which a general code would not tell from other refusals.
    const codeOf = (error: unknown) => (isCloudError(error) ? (error.reason ?? error.code) : String(error));

    // The rows are built while the tests are being registered, before `beforeAll` has run. So a
    // row names its account by a word and gives its change as a function, and both are resolved
    // only inside the test.
    it.each<[string, 'owner' | 'hotel' | 'other', [number, number, DocumentData?], () => WriteData, string]>([
      [
        'the hotel checks out a guest it never checked in',
        'hotel',
        [0, 2],
        () => ({ status: 'completed', checkedOutAt: now() }),
        'permission-denied',
      ],
      ['another hotel checks the guest in', 'other', [0, 2], () => ({ checkedInAt: now() }), 'permission-denied'],
      ['the owner checks itself in', 'owner', [0, 2], () => ({ checkedInAt: now() }), 'permission-denied'],
      ['the hotel checks in a guest due next week', 'hotel', [7, 9], () => ({ checkedInAt: now() }), 'not-begun'],
      [
        'the hotel cancels with a blank reason',
        'hotel',
        [3, 5],
        () => ({ status: 'cancelled', cancelledAt: now(), cancelledBy: 'hotel', cancelReason: '  ' }),
        'invalid-argument',
      ],
      ['the hotel moves the stay', 'hotel', [3, 5], () => ({ endDate: Timestamp.fromDate(day(8)) }), 'permission-denied'],
      ['the hotel reopens a completed stay', 'hotel', [-3, -1, { status: 'completed' }], () => ({ status: 'active' }), 'permission-denied'],
    ])('refuses: %s', async (_, who, [first, last, extra], change, refusal) => {
      const id = await stayed(first, last, extra);
      const by = { owner, hotel, other: otherHotel }[who];
      // `catch` turns the refusal into a value to compare. An update that goes through yields no
      // cloud error, so `codeOf` makes a plain string of its result, which matches none of the
      // expected codes, and the test fails.
      const outcome = await by.cloud.db.update(bookingDoc(id), change()).catch((error: unknown) => error);
      expect(codeOf(outcome)).toBe(refusal);
    });

    /** The owner's notices about stays, once the backend has written `count`. */
    async function stayNotices(count: number, of = owner): Promise<string[]> {
      // Sorted, so that the result does not hang on the order the query gives: "Checked in" comes
      // before "Checked out".
      const read = async () =>
        (await of.cloud.db.getQuery(query(notifications(of.account.uid)))).docs
          .map((notice) => notice.data())
          .filter((notice) => notice.type === 'Booking' && typeof notice.body === 'string')
          .map((notice) => `${notice.title as string}: ${notice.body as string}`)
          .sort();
      // Polled, because the notices may appear some time after the change that causes them. "At
      // least" lets a surplus notice through to the caller's own comparison, where it shows. A
      // count of 0 passes at the first look.
      await expect.poll(async () => (await read()).length).toBeGreaterThanOrEqual(count);
      return read();
    }
    const mailboxOf = async (email: string) => (await fetch(`${backend.url}/mailbox?to=${encodeURIComponent(email)}`)).text();
    // Splitting gives one piece more than there are markers: an empty mailbox gives 1 piece and so
    // 0 mails, two mails give 3 pieces and so 2.
    const mailsTo = async (email: string) => (await mailboxOf(email)).split('<article>').length - 1;

    it('checks a guest in and out, the owner hears of each by notice and e-mail, and can book the hotel again', async () => {
      // A guest of its own, because the exact lists of notices and mails below would not hold for
      // the shared owner, who has stays from other tests.
      const guest = await signedUpOwner(backend, 'Bea');
      const id = await stayed(0, 2, {}, guest);
      // Days 3 to 5 do not overlap days 0 to 2, so it is the open stay itself that blocks a second
      // booking at this hotel, not a clash of dates.
      expect(await bookStay(guest.cloud.db, stayOf(3, 5, guest), ZONE)).toEqual({ kind: 'refused', refusal: 'already-booked' });

      // One after the other and in this order, as the hotel may not check out a guest it never
      // checked in. The stay begins today, so the check-in is not refused as `not-begun`.
      for (const move of ['check-in', 'check-out'] as StayMove[]) await moveStay(hotel.cloud.db, id, move);
      const stored = (await guest.cloud.db.get(bookingDoc(id))).data()!;
      expect(stored).toMatchObject({ status: 'completed', checkedInAt: expect.any(Timestamp), checkedOutAt: expect.any(Timestamp) });

      // Built from the same `day` values as the stay, with two digits for month and day, because
      // the notices are compared word for word.
      const dates = `stay from ${[day(0), day(2)].map((d) => d.toLocaleDateString('en-US', { month: '2-digit', day: '2-digit', year: 'numeric' })).join(' to ')}`;
      expect(await stayNotices(2, guest)).toEqual([`Paws Hotel: Checked in: ${dates}.`, `Paws Hotel: Checked out: ${dates}.`]);
      await expect.poll(() => mailsTo(guest.email)).toBe(2);
      // A check-in or check-out leaves the stay in the owner's calendar as it stands.
      expect(await mailboxOf(guest.email)).not.toContain('invite.ics');

      // The same request that was refused above; in between, the stay was completed, and that
      // frees the owner to book.
      expect(await bookStay(guest.cloud.db, stayOf(3, 5, guest), ZONE)).toMatchObject({ kind: 'saved' });
    });

    it('cancels a stay with the reason the owner reads, once', async () => {
      // The shared owner may already have notices from other tests, so the wait below is for one
      // more than it has now.
      const before = (await stayNotices(0)).length;
      const id = await stayed(10, 12);
      await moveStay(hotel.cloud.db, id, 'cancel', 'The kennels are flooded.');
      expect((await owner.cloud.db.get(bookingDoc(id))).data()).toMatchObject({
        status: 'cancelled',
        cancelledBy: 'hotel',
        cancelReason: 'The kennels are flooded.',
      });
      const notices = await stayNotices(before + 1);
      // The reason is used by no other test here, so exactly one match means that the owner was
      // told once and not twice.
      expect(notices.filter((notice) => notice.includes('Reason: The kennels are flooded.'))).toHaveLength(1);
      expect(notices.filter((notice) => notice.startsWith('Paws Hotel: Cancelled by the hotel: stay from'))).toHaveLength(1);
      // Its e-mail carries the cancelled event, which the owner's calendar app strikes.
      await expect.poll(() => mailboxOf(owner.email)).toContain('method=CANCEL');
    });
  });
}
