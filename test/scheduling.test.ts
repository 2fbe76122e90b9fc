/**
 * Scheduling against the real backend: both copies under one id, the
 * refusals a loser of a race hears, and owners racing for the last place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cloud } from '#/common/cloud';
import { query } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import {
  chatIdOf,
  chatMessages,
  clinicAppointments,
  clinicDoc,
  ownerAppointmentDoc,
  petServicesDoc,
  userDoc,
} from '#/common/records/paths';
import { appointmentRecord } from '#/common/appointments/appointmentRecord';
import { canScheduleAppointment } from '#/common/appointments/canScheduleAppointment';
import { bookedTimesOn, capacitySourceOf } from '#/common/appointments/dayAppointments';
import { localDayOf } from '#/common/appointments/localDay';
import { scheduleAppointment } from '#/common/appointments/scheduleAppointment';
import { sendScheduledNotice } from '#/common/appointments/sendScheduledNotice';
import { signedUp } from './conformance/localCloudFor';
import { type RunningBackend, startBackend } from './support/backend';
import { seedDocuments } from './support/seedDocuments';

let backend: RunningBackend;
let clinicCount = 0;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.stop();
});

/** A verified clinic with the given daily capacity, written as the operators' tool writes it. */
async function clinicWithCapacity(clinicCapacity: number): Promise<string> {
  clinicCount += 1;
  const id = `clinic${clinicCount}x${Date.now()}`;
  await seedDocuments(backend, [
    [
      userDoc(id).path,
      { vetid: id, imageprofile: 'pic', role: 1, nameclinic: 'Paws', fname: '', lname: '', pnum: '', email: `${id}@example.com` },
    ],
    [clinicDoc(id).path, { valid: 1, clinicname: 'Paws', imageprofile: 'pic', services: ['Grooming'], isclose: 0, ishaveadoctor: 0 }],
    [petServicesDoc(id).path, { type: 'Clinic', clinicCapacity }],
  ]);
  return id;
}

async function owner(
  fname = 'Ana',
): Promise<{ cloud: Cloud; uid: string; account: { vetid: string; fname: string; lname: string; imageprofile: string } }> {
  const { cloud, account } = await signedUp(backend, 'owner');
  const record = { vetid: account.uid, imageprofile: 'me', role: 2, nameclinic: '', fname, lname: 'Cruz', pnum: '1', email: account.email };
  await cloud.db.set(userDoc(account.uid), record);
  return { cloud, uid: account.uid, account: record };
}

const tomorrowAt = (hour: number) => {
  const day = new Date();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, hour);
};
const choices = { service: 'Grooming', purpose: 'Trim', petType: 'Dog', petSize: 'Small', petCount: '2' };

function appointmentOf(who: Awaited<ReturnType<typeof owner>>, clinicId: string, time: Date) {
  return appointmentRecord({ owner: who.account, clinicId, clinicPicture: 'pic', clinicName: 'Paws' }, time, choices);
}

describe('scheduling an appointment', () => {
  it("writes the clinic's and the owner's copy under one id, then the chat notice", async () => {
    const clinicId = await clinicWithCapacity(3);
    const ana = await owner();
    const result = await scheduleAppointment(ana.cloud.db, appointmentOf(ana, clinicId, tomorrowAt(10)));
    expect(result.outcome).toBe('scheduled');
    const id = (result as { id: string }).id;
    const ownerCopy = (await ana.cloud.db.get(ownerAppointmentDoc(ana.uid, id))).data();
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
    const bob = await owner('Bob');
    expect(await bookedTimesOn(bob.cloud.db, clinicId, localDayOf(tomorrowAt(0)))).toEqual([tomorrowAt(10)]);

    await sendScheduledNotice(ana.cloud.db, clinicId, ana.uid);
    const messages = await ana.cloud.db.getQuery(query(chatMessages(chatIdOf(clinicId, ana.uid))));
    expect(messages.docs.map((m) => m.data())).toEqual([
      { text: 'New Scheduled Appointment', senderId: ana.uid, vetId: clinicId, imageUrl: null, timestamp: expect.any(Timestamp) },
    ]);
  });

  it.each([
    ['a taken hour', 3, [10], 9, 'taken'],
    ['a full day', 2, [8, 14], 11, 'full'],
    ['a past hour', 3, [], -30, 'passed'],
  ])('refuses %s with its reason and writes nothing', async (_, capacity, booked, hour, outcome) => {
    const clinicId = await clinicWithCapacity(capacity);
    const ana = await owner();
    for (const h of booked)
      expect((await scheduleAppointment(ana.cloud.db, appointmentOf(ana, clinicId, tomorrowAt(h)))).outcome).toBe('scheduled');
    // A past hour: half an hour ago, on the hour, as a pick of the present hour would give.
    const time = hour < 0 ? new Date(Date.now() - 30 * 60_000) : tomorrowAt(hour);
    if (hour < 0) time.setMinutes(0, 0, 0);
    expect(await scheduleAppointment(ana.cloud.db, appointmentOf(ana, clinicId, time), () => new Date())).toEqual({ outcome });
    expect((await ana.cloud.db.getQuery(query(clinicAppointments(clinicId)))).size).toBe(booked.length);
  });

  it('answers whether today still has room, counting every status', async () => {
    const clinicId = await clinicWithCapacity(1);
    const ana = await owner();
    const source = capacitySourceOf(ana.cloud.db);
    expect(await canScheduleAppointment(source, clinicId, tomorrowAt(0), () => {})).toBe(true);
    await scheduleAppointment(ana.cloud.db, appointmentOf(ana, clinicId, tomorrowAt(15)));
    expect(await canScheduleAppointment(source, clinicId, tomorrowAt(0), () => {})).toBe(false);
    expect(await canScheduleAppointment(source, 'no-such-clinic', tomorrowAt(0), () => {})).toBe(false);
  });

  it('lets exactly one of several owners racing for the last place have it', async () => {
    const clinicId = await clinicWithCapacity(2);
    const first = await owner();
    await scheduleAppointment(first.cloud.db, appointmentOf(first, clinicId, tomorrowAt(8)));
    const racers = await Promise.all(Array.from({ length: 5 }, (_, i) => owner(`Racer${i}`)));
    const outcomes = await Promise.all(
      racers.map((racer, i) => scheduleAppointment(racer.cloud.db, appointmentOf(racer, clinicId, tomorrowAt(11 + 2 * i)))),
    );
    expect(outcomes.filter((o) => o.outcome === 'scheduled')).toHaveLength(1);
    expect(outcomes.filter((o) => o.outcome === 'full')).toHaveLength(4);
    const day = await first.cloud.db.getQuery(query(clinicAppointments(clinicId)));
    expect(day.size).toBe(2);
  });
});
