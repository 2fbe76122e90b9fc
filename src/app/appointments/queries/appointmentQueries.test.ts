/*
 * Checks the appointment queries against a running backend with real stored records. The shared
 * setup starts the backend, signs up one owner and two clinics, and then seeds five appointments
 * around the turn of May to June 2025. The tests only read those records, so they can run in any
 * order. Dates are built in the local zone of the test process, as the queries do with their own
 * bounds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDocuments } from '../../../../test/support/seedDocuments';
import type { QuerySpec } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import { ownerAppointmentDoc } from '#/common/records/paths';
import type { SignedUp } from '../../../../test/conformance/localCloudFor';
import { type RunningBackend, startBackend } from '../../../../test/support/backend';
import { appointmentFor, signedUpClinic, signedUpOwner } from '../../../../test/support/ownerAndClinic';
import { dayAppointmentsQuery } from '#/common/appointments/dayAppointments';
import { localDayOf } from '#/common/localDay';
import { appointmentsOf, latestAppointmentQuery, monthAppointmentsQuery } from './appointmentQueries';

describe("reading an owner's appointments (Manila time)", () => {
  let backend: RunningBackend;
  let owner: SignedUp;
  let clinic: SignedUp;
  let otherClinic: SignedUp;
  // Past appointments, stored as they were written when they still lay ahead.
  const at = (id: string, date: Date, on: () => SignedUp = () => clinic) =>
    seedDocuments(backend, [
      [ownerAppointmentDoc(owner.account.uid, id).path, { ...appointmentFor(owner, on()), appoinmentdate: Timestamp.fromDate(date) }],
    ]);

  // The accounts must exist before the first record is seeded, because each record's path and
  // content are built from their ids.
  beforeAll(async () => {
    backend = await startBackend();
    [owner, clinic, otherClinic] = await Promise.all([signedUpOwner(backend), signedUpClinic(backend), signedUpClinic(backend, 'Other')]);
    await at('may20', new Date(2025, 4, 20, 9));
    // JavaScript months count from 0, so 4 is May. This record and the next lie half an hour apart
    // on either side of the month's end: 31 May 23:30 and 1 June 00:00.
    await at('may31late', new Date(2025, 4, 31, 23, 30));
    await at('jun1', new Date(2025, 5, 1, 0, 0));
    await at('jun1noon', new Date(2025, 5, 1, 12, 0));
    // Later than all the others but at the other clinic, so a latest-appointment query that
    // ignored the clinic would return this one for both.
    await at('jul9elsewhere', new Date(2025, 6, 9, 9), () => otherClinic);
  });
  afterAll(async () => {
    await backend.stop();
  });

  // Ids keep the order the query returned, so the expectations check sorting as well as
  // membership.
  const ids = async (spec: QuerySpec) => (await owner.cloud.db.getQuery(spec)).docs.map((d) => d.id);

  // The given day may lie anywhere in its month: 30 June still finds the record at 1 June 00:00.
  it.each([
    ['May, up to its last half hour', new Date(2025, 4, 15), ['may20', 'may31late']],
    ['June', new Date(2025, 5, 30), ['jun1', 'jun1noon']],
  ])('the month of %s', async (_name, day, expected) => {
    expect(await ids(monthAppointmentsQuery(false, owner.account.uid, day))).toEqual(expected);
  });

  it('one local day from midnight to midnight', async () => {
    // Asked at 08:00 on 31 May, the day still holds 23:30, while 1 June 00:00 already belongs to
    // the next day.
    expect(await ids(dayAppointmentsQuery(appointmentsOf(false, owner.account.uid), localDayOf(new Date(2025, 4, 31, 8))))).toEqual([
      'may31late',
    ]);
  });

  it("the latest appointment at one clinic, not another clinic's", async () => {
    expect(await ids(latestAppointmentQuery(owner.account.uid, clinic.account.uid))).toEqual(['jun1noon']);
    expect(await ids(latestAppointmentQuery(owner.account.uid, otherClinic.account.uid))).toEqual(['jul9elsewhere']);
  });
});
