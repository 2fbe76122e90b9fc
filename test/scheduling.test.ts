/**
 * Scheduling against the real backend: both copies under one id, the
 * refusals a loser of a race hears, and owners racing for the last place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '#/common/cloud/paths';
import { query } from '#/common/cloud/query';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import { chatIdOf, chatMessages, clinicAppointments, ownerAppointmentDoc, petServicesDoc } from '#/common/records/paths';
import { canScheduleAppointment } from '#/common/appointments/canScheduleAppointment';
import { bookedTimesOn, capacitySourceOf } from '#/common/appointments/dayAppointments';
import { dayKeyOf, localDayOf } from '#/common/localDay';
import { seedDocuments } from './support/seedDocuments';
import { rescheduleAppointment } from '#/common/appointments/rescheduleAppointment';
import { scheduleAppointment } from '#/common/appointments/scheduleAppointment';
import { sendScheduledNotice } from '#/common/appointments/sendScheduledNotice';
import { changeAppointmentStatus } from '#/app/appointments/changeAppointmentStatus';
import { type RunningBackend, startBackend } from './support/backend';
import {
  ALL_WEEK,
  BOOKING_RULE_CASES,
  DAY_RACES,
  appointmentOf,
  owner,
  raceForTheDay,
  seedClinic,
  tomorrowAt,
  writeBothCopies,
} from './support/marketplace';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.stop();
});

/**
 * Passed to the scheduling, rescheduling and capacity calls below. A clinic can have a time zone
 * of its own, as the Tokyo row further down shows.
 */
const ZONE = 'Asia/Manila';
/**
 * Seeds a clinic in which just the daily capacity is chosen by the test, and gives its id. A new
 * clinic per test means an empty calendar, so hours can be reused between tests.
 */
const clinicWithCapacity = (clinicCapacity: number) => seedClinic(backend, { services: { clinicCapacity } });
const newOwner = (fname?: string) => owner(backend, fname);

describe('scheduling an appointment', () => {
  it("writes the clinic's and the owner's copy under one id, then the chat notice", async () => {
    const clinicId = await clinicWithCapacity(3);
    const ana = await newOwner();
    const result = await scheduleAppointment(ana.cloud.db, appointmentOf(ana, clinicId, tomorrowAt(10)), ZONE);
    expect(result.outcome).toBe('scheduled');
    // The cast is needed because the expect above checks the outcome at run time only and does not
    // narrow the type for the compiler.
    const id = (result as { id: string }).id;
    const ownerCopy = (await ana.cloud.db.get(ownerAppointmentDoc(ana.uid, id))).data();
    // Compared whole, so an added or lost field fails. The space at the end of the name is part of
    // what is stored, and petCount is a string.
    expect(ownerCopy).toEqual({
      appoinmentdate: Timestamp.fromDate(tomorrowAt(10)),
      name: 'Ana Cruz ',
      profile: 'me',
      userid: ana.uid,
      vetprofile: 'pic',
      clinic: 'Paws',
      clinicid: clinicId,
      status: 0,
      purpose: 'Trim',
      service: 'Grooming',
      petType: 'Dog',
      petSize: 'Small',
      petCount: '2',
    });
    // Another owner sees only that the hour is taken.
    const bob = await newOwner('Bob');
    expect(await bookedTimesOn(bob.cloud.db, clinicId, localDayOf(tomorrowAt(0)))).toEqual([tomorrowAt(10)]);
    // Of the same document another owner gets just these two fields; the name, the purpose and the
    // pet details are held back from the reader, not removed from the store.
    expect((await bob.cloud.db.get(doc(clinicAppointments(clinicId).path, id))).data()).toEqual({
      appoinmentdate: Timestamp.fromDate(tomorrowAt(10)),
      status: 0,
    });

    // The notice is a step of its own after scheduling. Exactly one message is expected, so a
    // notice sent by scheduling itself would show up as a second.
    await sendScheduledNotice(ana.cloud.db, clinicId, ana.uid);
    const messages = await ana.cloud.db.getQuery(query(chatMessages(chatIdOf(clinicId, ana.uid))));
    expect(messages.docs.map((m) => m.data())).toEqual([
      { text: 'New Scheduled Appointment', senderId: ana.uid, vetId: clinicId, imageUrl: null, timestamp: expect.any(Timestamp) },
    ]);
  });

  // The columns are the capacity, the hours booked beforehand, the hour asked for and the outcome.
  // In the full-day row the capacity is 2 and 8 and 14 are booked, so 11 is refused although that
  // hour is free. A negative hour stands for a time in the past.
  it.each([
    ['a taken hour', 3, [10], 9, 'taken'],
    ['a full day', 2, [8, 14], 11, 'full'],
    ['a past hour', 3, [], -30, 'passed'],
  ])('refuses %s with its reason and writes nothing', async (_, capacity, booked, hour, outcome) => {
    const clinicId = await clinicWithCapacity(capacity);
    const ana = await newOwner();
    for (const h of booked)
      expect((await scheduleAppointment(ana.cloud.db, appointmentOf(ana, clinicId, tomorrowAt(h)), ZONE)).outcome).toBe('scheduled');
    // A past hour: half an hour ago, on the hour, as a pick of the present hour would give.
    const time = hour < 0 ? new Date(Date.now() - 30 * 60_000) : tomorrowAt(hour);
    if (hour < 0) time.setMinutes(0, 0, 0);
    expect(await scheduleAppointment(ana.cloud.db, appointmentOf(ana, clinicId, time), ZONE)).toEqual({ outcome });
    // The calendar still holds just the bookings made beforehand, so the refused one left no
    // clinic copy.
    expect((await ana.cloud.db.getQuery(query(clinicAppointments(clinicId)))).size).toBe(booked.length);
  });

  it('answers whether a day still has room; a cancelled appointment frees its place', async () => {
    const clinicId = await clinicWithCapacity(1);
    const ana = await newOwner();
    const source = capacitySourceOf(ana.cloud.db);
    // With a capacity of 1 a single booking fills the day. Midnight serves only to name the day;
    // the question is about the day as a whole, not an hour.
    expect(await canScheduleAppointment(source, clinicId, tomorrowAt(0), ZONE, () => {})).toBe(true);
    const booked = await scheduleAppointment(ana.cloud.db, appointmentOf(ana, clinicId, tomorrowAt(15)), ZONE);
    expect(await canScheduleAppointment(source, clinicId, tomorrowAt(0), ZONE, () => {})).toBe(false);
    // An unknown clinic gives a plain false, like a full day, and does not throw.
    expect(await canScheduleAppointment(source, 'no-such-clinic', tomorrowAt(0), ZONE, () => {})).toBe(false);

    await changeAppointmentStatus(ana.cloud.db, ana.uid, (booked as { id: string }).id, 'cancel');
    // Cancelling keeps the record but takes it out of the count, so the day goes from 1 of 1 back
    // to 0 of 1. The booking below also shows that the same hour is free again.
    expect(await canScheduleAppointment(source, clinicId, tomorrowAt(0), ZONE, () => {})).toBe(true);
    expect((await scheduleAppointment(ana.cloud.db, appointmentOf(ana, clinicId, tomorrowAt(15)), ZONE)).outcome).toBe('scheduled');
  });

  it('lets exactly one of several owners racing for the last place have it', async () => {
    const clinicId = await clinicWithCapacity(2);
    const first = await newOwner();
    await scheduleAppointment(first.cloud.db, appointmentOf(first, clinicId, tomorrowAt(8)), ZONE);
    // The accounts are made before the race, so the scheduling calls start together and are not
    // spread out by sign-ups.
    const racers = await Promise.all(Array.from({ length: 5 }, (_, i) => newOwner(`Racer${i}`)));
    // The hours are 11, 13, 15, 17 and 19. As they all differ, the one place left is the only
    // thing contested, and the losers must hear "full" and not "taken".
    const outcomes = await Promise.all(
      racers.map((racer, i) => scheduleAppointment(racer.cloud.db, appointmentOf(racer, clinicId, tomorrowAt(11 + 2 * i)), ZONE)),
    );
    expect(outcomes.filter((o) => o.outcome === 'scheduled')).toHaveLength(1);
    expect(outcomes.filter((o) => o.outcome === 'full')).toHaveLength(4);
    // The booking at 8 and one winner make 2, the capacity. The calendar is counted as well as the
    // answers, so an overbooking behind a wrong answer would show.
    const day = await first.cloud.db.getQuery(query(clinicAppointments(clinicId)));
    expect(day.size).toBe(2);
  });
});

describe('the backend keeps the scheduling rules against any client', () => {
  const racing = (n: number) => Promise.all(Array.from({ length: n }, (_, i) => newOwner(`Racer${i}`)));

  // Each row gives a function for the hour a racer asks for, how many writes may be stored, and
  // the refusals a loser may hear.
  it.each(DAY_RACES)('30 owners racing for %s', async (_, hourOf, stored, refusals) => {
    const { outcomes, held } = await raceForTheDay(await racing(30), await clinicWithCapacity(2), hourOf);
    expect(outcomes.filter((o) => o === 'stored')).toHaveLength(stored);
    // Keeps outcomes that are neither stored nor among the allowed refusals. Comparing the list
    // with an empty one prints the odd ones in a failure, which a count would not.
    expect(outcomes.filter((o) => o !== 'stored' && !(refusals as readonly string[]).includes(o))).toEqual([]);
    expect(held).toBe(stored);
  });

  it('lets one owner book an hour once, even in one commit', async () => {
    const clinicId = await clinicWithCapacity(5);
    const ana = await newOwner();
    // Both bookings sit in one commit, so the second clashes with one that is not stored yet; a
    // check against stored records alone would miss it. If the commit went through, the value
    // would be undefined and the next line would fail.
    const twice = await ana.cloud.db
      .runTransaction(async (tx) => {
        for (let i = 0; i < 2; i++) {
          const copy = tx.add(clinicAppointments(clinicId), appointmentOf(ana, clinicId, tomorrowAt(10)));
          tx.set(ownerAppointmentDoc(ana.uid, copy.id), appointmentOf(ana, clinicId, tomorrowAt(10)));
        }
      })
      .catch((error: { reason?: string }) => error.reason);
    expect(twice).toBe('taken');
    // The same clash with five commits at once. The capacity of 5 leaves room for them all, so a
    // refusal can only come from the hour.
    const again = await Promise.all(Array.from({ length: 5 }, () => writeBothCopies(ana, appointmentOf(ana, clinicId, tomorrowAt(14)))));
    // Sorted because any of the five may win; "stored" comes before "taken".
    expect(again.sort()).toEqual(['stored', 'taken', 'taken', 'taken', 'taken']);
  });

  // Each row changes the seeded clinic in one respect and names the time and the refusal. A null
  // time marks the case in which the clinic's copy is written without the owner's.
  it.each<[string, { record?: DocumentData; services?: DocumentData }, Date | null, string]>([
    ['a closed clinic', { record: { isclose: 1 } }, tomorrowAt(10), 'closed'],
    ['a clinic without a doctor', { record: { ishaveadoctor: 1 } }, tomorrowAt(10), 'no-doctor'],
    ['a clinic under review', { record: { valid: 0 } }, tomorrowAt(10), 'unverified'],
    [
      'an hour before opening',
      { record: { operation: ALL_WEEK.map((day) => ({ ...day, startTime: '8:00 AM' })) } },
      tomorrowAt(7),
      'outside-hours',
    ],
    ['an hour off the hour', {}, tomorrowAt(10, 30), 'outside-hours'],
    ['a day without opening hours', { record: { operation: [] } }, tomorrowAt(10), 'closed-day'],
    ...BOOKING_RULE_CASES.map(([name, services, time, refusal]): [string, { services: DocumentData }, Date, string] => [
      name,
      { services },
      time(),
      refusal,
    ]),
    // 10:00 in Manila is 11:00 in Tokyo; a clinic on Tokyo's clock closes at 11:00.
    [
      'an hour past closing on the clinic’s own clock',
      { record: { operation: ALL_WEEK.map((day) => ({ ...day, endTime: '11:00 AM' })) }, services: { timeZone: 'Asia/Tokyo' } },
      tomorrowAt(10),
      'outside-hours',
    ],
    ['the clinic copy alone', {}, null, 'invalid-argument'],
  ])('refuses %s with its reason', async (_, clinic, time, refusal) => {
    const clinicId = await seedClinic(backend, clinic);
    const ana = await newOwner();
    const appointment = appointmentOf(ana, clinicId, time ?? tomorrowAt(10));
    // The null row reads the error's code, since a lone copy is an invalid write, while the other
    // rows get a scheduling reason from writeBothCopies.
    const outcome =
      time === null
        ? await ana.cloud.db.add(clinicAppointments(clinicId), appointment).then(
            () => 'stored',
            (error: { code: string }) => error.code,
          )
        : await writeBothCopies(ana, appointment);
    // The backend is asked first, without the app's checks in between. As the write is refused,
    // the app's attempt with the same appointment below starts from the same state.
    expect(outcome).toBe(refusal);
    // The app turns the same refusal into its own words.
    if (time !== null) expect((await scheduleAppointment(ana.cloud.db, appointment, ZONE)).outcome).toBe(refusal);
  });
});

describe('rescheduling an appointment', () => {
  it('moves both copies to the new hour under the same id, and the old hour is free for another owner', async () => {
    const clinicId = await clinicWithCapacity(3);
    const ana = await newOwner();
    const booked = await scheduleAppointment(ana.cloud.db, appointmentOf(ana, clinicId, tomorrowAt(10)), ZONE);
    const id = (booked as { id: string }).id;
    // Same id in, same id out: the reads below use the id from the first booking.
    expect(await rescheduleAppointment(ana.cloud.db, ana.uid, id, tomorrowAt(14), ZONE)).toBe('rescheduled');
    // The hour left behind is kept in rescheduledFrom, and the status stays 0, so a move is not a
    // cancellation followed by a new booking.
    expect((await ana.cloud.db.get(ownerAppointmentDoc(ana.uid, id))).data()).toMatchObject({
      appoinmentdate: Timestamp.fromDate(tomorrowAt(14)),
      rescheduledFrom: Timestamp.fromDate(tomorrowAt(10)),
      status: 0,
    });
    // Others see the clinic's copy at its new hour only.
    expect((await ana.cloud.db.get(doc(clinicAppointments(clinicId).path, id))).data()).toEqual({
      appoinmentdate: Timestamp.fromDate(tomorrowAt(14)),
      status: 0,
    });
    // With a capacity of 3 the two bookings leave a place free, so Ana's move back further down
    // can fail for the hour alone.
    const bob = await newOwner('Bob');
    expect((await scheduleAppointment(bob.cloud.db, appointmentOf(bob, clinicId, tomorrowAt(10)), ZONE)).outcome).toBe('scheduled');
    // Bob now holds ten o'clock: Ana cannot move back to it.
    expect(await rescheduleAppointment(ana.cloud.db, ana.uid, id, tomorrowAt(10), ZONE)).toBe('taken');
  });

  // Adds 24 hours in milliseconds, which keeps the clock hour as long as no daylight-saving change
  // lies between the two days.
  const dayAfterAt = (hour: number) => new Date(tomorrowAt(hour).getTime() + 86_400_000);
  // Both rows use a capacity of 2. In the first, the target day holds 8 and 9, so 15 finds it
  // full. In the second, the day holds Ana's 10 and Bob's 8, also 2 of 2, yet her move to 15
  // passes because the appointment being moved does not count against itself.
  it.each([
    ['another day already full', dayAfterAt(15), [dayAfterAt(8), dayAfterAt(9)], 'full'],
    ['its own day, whose place it already holds', tomorrowAt(15), [tomorrowAt(8)], 'rescheduled'],
  ])('to %s', async (_, target, others, expected) => {
    const clinicId = await clinicWithCapacity(2);
    const ana = await newOwner();
    const bob = await newOwner('Bob');
    const id = ((await scheduleAppointment(ana.cloud.db, appointmentOf(ana, clinicId, tomorrowAt(10)), ZONE)) as { id: string }).id;
    for (const at of others) await scheduleAppointment(bob.cloud.db, appointmentOf(bob, clinicId, at), ZONE);
    expect(await rescheduleAppointment(ana.cloud.db, ana.uid, id, target, ZONE)).toBe(expected);
  });

  it('refuses a move to a closed date or within the notice, in the clinic’s words', async () => {
    // Only the day after tomorrow is closed, so the first booking, for tomorrow, still goes
    // through.
    const clinicId = await seedClinic(backend, { services: { clinicCapacity: 3, closedDates: [dayKeyOf(dayAfterAt(0))] } });
    const ana = await newOwner();
    const id = ((await scheduleAppointment(ana.cloud.db, appointmentOf(ana, clinicId, tomorrowAt(22)), ZONE)) as { id: string }).id;
    expect(await rescheduleAppointment(ana.cloud.db, ana.uid, id, dayAfterAt(10), ZONE)).toBe('closed-date');
    // The notice rule is put in after the booking, so it is the move that has to meet it.
    await seedDocuments(backend, [[petServicesDoc(clinicId).path, { type: 'Clinic', clinicCapacity: 3, minimumNoticeHours: 12 }]]);
    const inSixHours = new Date(Date.now() + 6 * 3_600_000);
    // Cutting to the full hour keeps the time valid as a slot and leaves it between five and six
    // hours ahead: 9:40 becomes 15:40 and then 15:00. Either way it is well inside the 12 hours.
    inSixHours.setMinutes(0, 0, 0);
    const moved = { appoinmentdate: Timestamp.fromDate(inSixHours), rescheduledFrom: Timestamp.fromDate(tomorrowAt(22)) };
    // Updates both copies directly instead of calling rescheduleAppointment, so the reason and the
    // message are the backend's own.
    await expect(
      ana.cloud.db.runTransaction(async (tx) => {
        tx.update(ownerAppointmentDoc(ana.uid, id), moved);
        tx.update(doc(clinicAppointments(clinicId).path, id), moved);
      }),
    ).rejects.toMatchObject({ reason: 'too-soon', message: 'Appointments here must be booked at least 12 hours ahead.' });
  });

  it('refuses the backend a move written without the checks', async () => {
    const clinicId = await clinicWithCapacity(3);
    const ana = await newOwner();
    const id = ((await scheduleAppointment(ana.cloud.db, appointmentOf(ana, clinicId, tomorrowAt(10)), ZONE)) as { id: string }).id;
    // Ana's own second booking holds 12 o'clock. Two of three places are used, so the day is not
    // full and the clash of hours is what remains.
    await scheduleAppointment(ana.cloud.db, appointmentOf(ana, clinicId, tomorrowAt(12)), ZONE);
    // Written to both copies in one commit with the right old hour, so the move is well formed and
    // is refused for the taken hour alone. The error has a general code and a reason that says
    // which rule was met.
    const moved = { appoinmentdate: Timestamp.fromDate(tomorrowAt(12)), rescheduledFrom: Timestamp.fromDate(tomorrowAt(10)) };
    await expect(
      ana.cloud.db.runTransaction(async (tx) => {
        tx.update(ownerAppointmentDoc(ana.uid, id), moved);
        tx.update(doc(clinicAppointments(clinicId).path, id), moved);
      }),
    ).rejects.toMatchObject({ code: 'failed-precondition', reason: 'taken' });
  });
});
