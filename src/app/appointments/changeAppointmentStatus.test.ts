/*
 * Runs appointment status changes against a started backend, with an owner and a clinic signed up
 * on it. Each test seeds the stored copies directly, acts through one side's database, and reads
 * the copies back, each through the account it belongs to. The owner's actions come first, then
 * the clinic's, then the notices and mails that a change sends to the other side. One backend
 * serves all the tests, so they stay apart by taking a new appointment id each time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '#/common/cloud/paths';
import { query } from '#/common/cloud/query';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import { clinicAppointments, notifications, ownerAppointmentDoc } from '#/common/records/paths';
import type { SignedUp } from '../../../test/conformance/localCloudFor';
import { type RunningBackend, startBackend } from '../../../test/support/backend';
import { seedDocuments } from '../../../test/support/seedDocuments';
import { appointmentFor, signedUpClinic, signedUpOwner } from '../../../test/support/ownerAndClinic';
import { CANCELLED, DONE, MISSED } from '#/common/appointments/appointmentStatus';
import { type OwnerActionCode, changeAppointmentStatus } from './changeAppointmentStatus';
import { moveAppointmentStatus } from './moveAppointmentStatus';

describe('changing an appointment', () => {
  let backend: RunningBackend;
  let owner: SignedUp;
  let clinic: SignedUp;
  // Counts up across all the tests and is never reset: the first appointment is appt1, the next
  // appt2, so no test meets a record left by another.
  let serial = 0;
  beforeAll(async () => {
    backend = await startBackend();
    owner = await signedUpOwner(backend);
    clinic = await signedUpClinic(backend);
  });
  afterAll(async () => {
    await backend.stop();
  });

  // The two copies differ in their parent path but share the id; that shared id is how the code
  // under test finds one from the other.
  const ownerCopy = (id: string) => ownerAppointmentDoc(owner.account.uid, id);
  const clinicCopy = (id: string) => doc(clinicAppointments(clinic.account.uid).path, id);

  /** Both copies stored under one id, as scheduling leaves them; `withClinicCopy` false for an older appointment. */
  async function scheduled(status = 0, withClinicCopy = true): Promise<string> {
    const id = `appt${++serial}`;
    // `status` goes into the owner's copy alone; the clinic's keeps what appointmentFor gave it.
    // So scheduled(1) stores 1 for the owner and leaves 0 at the clinic, which the refusal test
    // relies on.
    const record = appointmentFor(owner, clinic);
    await seedDocuments(backend, [
      ...(withClinicCopy ? [[clinicCopy(id).path, record] as [string, DocumentData]] : []),
      [ownerCopy(id).path, { ...record, status }],
    ]);
    return id;
  }

  // Returns the whole record, or null when the document does not exist, and reads as the account
  // passed in.
  const statusOf = async (cloud: SignedUp, ref: ReturnType<typeof ownerCopy>): Promise<DocumentData | null> =>
    (await cloud.cloud.db.get(ref)).data();

  // Columns: the action, the owner's status afterwards (null means the copy is gone), and the
  // clinic's. Deleting an active appointment removes the owner's copy and leaves the clinic's at
  // 1, cancelled.
  it.each<[OwnerActionCode, number | null, number]>([
    ['cancel', 1, 1],
    ['dn', 2, 2],
    ['del', null, 1],
  ])('"%s" leaves the owner copy at %s and the clinic copy at %s', async (action, ownerStatus, clinicStatus) => {
    const id = await scheduled();
    await changeAppointmentStatus(owner.cloud.db, owner.account.uid, id, action);
    // A deleted copy gives undefined, which `?? null` turns into the null used in the table.
    expect((await statusOf(owner, ownerCopy(id)))?.status ?? null).toBe(ownerStatus);
    expect((await statusOf(clinic, clinicCopy(id)))?.status).toBe(clinicStatus);
  });

  // "dn" first sets both copies to 2. The delete then finds the owner's copy no longer active,
  // skips the clinic's update and removes just the owner's, so the clinic still reads 2.
  it('deleting a finished appointment leaves the clinic copy as it was', async () => {
    const id = await scheduled();
    await changeAppointmentStatus(owner.cloud.db, owner.account.uid, id, 'dn');
    await changeAppointmentStatus(owner.cloud.db, owner.account.uid, id, 'del');
    expect((await owner.cloud.db.get(ownerCopy(id))).exists).toBe(false);
    expect((await statusOf(clinic, clinicCopy(id)))?.status).toBe(2);
  });

  // The record names a clinic, so a reference to its copy can be built, but nothing is stored
  // there. The change must go through on the owner's copy alone and must not create the clinic's.
  it('changes an appointment that has no clinic copy under its id', async () => {
    const id = await scheduled(0, false);
    await changeAppointmentStatus(owner.cloud.db, owner.account.uid, id, 'cancel');
    expect((await statusOf(owner, ownerCopy(id)))?.status).toBe(1);
    expect((await clinic.cloud.db.get(clinicCopy(id))).exists).toBe(false);
  });

  // The middle column holds functions because the table is read while tests are being collected,
  // before beforeAll has started the backend that seeding needs.
  it.each<[string, () => Promise<string>, string]>([
    ['an appointment already cancelled', () => scheduled(1), 'failed-precondition'],
    ['an appointment that is gone', async () => 'missing', 'not-found'],
  ])('refuses to change %s and changes nothing', async (_name, make, code) => {
    const id = await make();
    await expect(changeAppointmentStatus(owner.cloud.db, owner.account.uid, id, 'dn')).rejects.toMatchObject({ code });
    // The 'missing' id was never seeded, so it has no clinic copy to compare.
    if (id !== 'missing') expect((await statusOf(clinic, clinicCopy(id)))?.status).toBe(0);
  });

  // The stranger passes the real owner's uid, so the reference points at a real appointment. The
  // refusal comes from the backend, which knows who is signed in; changeAppointmentStatus does not
  // compare the two.
  it("another owner cannot change someone's appointment through its own id", async () => {
    const id = await scheduled();
    const stranger = await signedUpOwner(backend, 'Mallory');
    await expect(changeAppointmentStatus(stranger.cloud.db, owner.account.uid, id, 'cancel')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await statusOf(clinic, clinicCopy(id)))?.status).toBe(0);
  });

  describe('by the clinic', () => {
    // Both copies get the same record. A negative `daysAhead` puts the start in the past: -0.01 of
    // a day is about 14 minutes ago.
    async function scheduledAt(daysAhead: number): Promise<string> {
      const id = `appt${++serial}`;
      const record = appointmentFor(owner, clinic, daysAhead);
      await seedDocuments(backend, [
        [clinicCopy(id).path, record],
        [ownerCopy(id).path, record],
      ]);
      return id;
    }

    // The last column lists just the fields that the move must have written; toMatchObject lets
    // the rest of the record pass.
    it.each<[string, number, number, string | undefined, DocumentData]>([
      ['marks it done', 3, DONE, undefined, { status: 2, finishedBy: 'clinic' }],
      ['marks it missed once its hour began', -0.01, MISSED, undefined, { status: 3 }],
      [
        'cancels it with a reason',
        3,
        CANCELLED,
        'The doctor is away.',
        { status: 1, cancelledBy: 'clinic', cancelReason: 'The doctor is away.' },
      ],
    ])('%s, in both copies', async (_, daysAhead, to, reason, expected) => {
      const id = await scheduledAt(daysAhead);
      await moveAppointmentStatus(clinic.cloud.db, 'clinic', clinicCopy(id), to, reason);
      expect(await statusOf(owner, ownerCopy(id))).toMatchObject(expected);
      expect(await statusOf(clinic, clinicCopy(id))).toMatchObject(expected);
    });

    // Neither transitionOf nor statusFields is given the appointment's time, so the refusal of an
    // early "missed" comes from the backend.
    it.each<[string, number, number, string | undefined, string]>([
      ['marks it missed before its hour', 3, MISSED, undefined, 'failed-precondition'],
      ['cancels it without a reason', 3, CANCELLED, '', 'invalid-argument'],
    ])('is refused when it %s, and nothing changes', async (_, daysAhead, to, reason, code) => {
      const id = await scheduledAt(daysAhead);
      await expect(moveAppointmentStatus(clinic.cloud.db, 'clinic', clinicCopy(id), to, reason)).rejects.toMatchObject({ code });
      expect((await statusOf(owner, ownerCopy(id)))?.status).toBe(0);
    });

    // Writes directly, without moveAppointmentStatus. The fields are the ones a proper "done"
    // carries, so what is refused is changing one copy without the other.
    it('cannot change only its own copy', async () => {
      const id = await scheduledAt(3);
      await expect(clinic.cloud.db.update(clinicCopy(id), { status: DONE, finishedBy: 'clinic' })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    });

    // The second move brings a reason, so the refusal is about the status: a clinic has no step
    // from done to cancelled.
    it('finds a done appointment past cancelling', async () => {
      const id = await scheduledAt(3);
      await moveAppointmentStatus(clinic.cloud.db, 'clinic', clinicCopy(id), DONE);
      await expect(moveAppointmentStatus(clinic.cloud.db, 'clinic', clinicCopy(id), CANCELLED, 'Late')).rejects.toMatchObject({
        code: 'failed-precondition',
      });
    });
  });

  describe('tells the other side', () => {
    // Looks up to 50 times with 100 ms pauses, about five seconds in all, and returns as soon as
    // one appointment notice is there. An empty list on timeout lets the caller's own expectation
    // fail.
    const noticesOf = async (side: SignedUp) => {
      // The backend writes them just after the commit.
      for (let tries = 0; tries < 50; tries++) {
        const found = (await side.cloud.db.getQuery(query(notifications(side.account.uid)))).docs.map((notice) => notice.data());
        const about = found.filter((notice) => notice.type === 'Appointment');
        if (about.length > 0) return about;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return [];
    };
    // Counts mails by their opening tag: two articles split the page into three pieces, and 3 - 1
    // = 2.
    const mailsTo = async (email: string) =>
      (await (await fetch(`${backend.url}/mailbox?to=${encodeURIComponent(email)}`)).text()).split('<article>').length - 1;

    it("gives the owner the clinic's cancellation with its reason, once", async () => {
      const listener = await signedUpOwner(backend, 'Bea');
      const id = `appt${++serial}`;
      // 15:00 at +08:00 is 07:00 UTC; the expected "3:00 PM" shows that the notice uses the +08:00
      // time.
      const record = { ...appointmentFor(listener, clinic), appoinmentdate: Timestamp.fromDate(new Date('2030-12-24T15:00:00+08:00')) };
      await seedDocuments(backend, [
        [clinicCopy(id).path, record],
        [ownerAppointmentDoc(listener.account.uid, id).path, record],
      ]);
      await moveAppointmentStatus(clinic.cloud.db, 'clinic', clinicCopy(id), CANCELLED, 'the doctor is away.');
      const notices = await noticesOf(listener);
      expect(notices).toHaveLength(1);
      expect(notices[0]).toMatchObject({
        title: 'Paws Clinic',
        body: 'Cancelled by the clinic: Tuesday, December 24 at 3:00 PM. Reason: the doctor is away.',
        link: `/appointments/${id}`,
      });
    });

    it("gives the clinic the owner's cancellation and an e-mail", async () => {
      // A clinic of its own starts with no notices, so the counts below are exact.
      const other = await signedUpClinic(backend, 'Other Clinic');
      const id = `appt${++serial}`;
      const record = appointmentFor(owner, other);
      await seedDocuments(backend, [
        [doc(clinicAppointments(other.account.uid).path, id).path, record],
        [ownerCopy(id).path, record],
      ]);
      // Waits for the booking notice that seeding alone brings about, so that the cancellation is
      // the second one.
      const booked = await noticesOf(other);
      expect(booked.map((notice) => (notice.body as string).split(':')[0])).toEqual(['Booked']);
      await changeAppointmentStatus(owner.cloud.db, owner.account.uid, id, 'cancel');
      // noticesOf returns at once now that the booking notice exists, so the count has to be
      // polled until the cancellation joins it.
      await expect.poll(async () => (await noticesOf(other)).length).toBe(2);
      expect((await noticesOf(other)).map((notice) => notice.title)).toEqual(['Ana Test', 'Ana Test']);
      await expect.poll(() => mailsTo(other.email)).toBe(2);
    });
  });
});
