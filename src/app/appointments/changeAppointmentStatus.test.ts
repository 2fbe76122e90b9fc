import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '#/common/cloud/values';
import { doc } from '#/common/cloud/paths';
import { clinicAppointments, ownerAppointmentDoc } from '#/common/records/paths';
import type { SignedUp } from '../../../test/conformance/localCloudFor';
import { type RunningBackend, startBackend } from '../../../test/support/backend';
import { seedDocuments } from '../../../test/support/seedDocuments';
import { appointmentFor, signedUpClinic, signedUpOwner } from '../../../test/support/ownerAndClinic';
import { type OwnerActionCode, changeAppointmentStatus } from './changeAppointmentStatus';

describe('changing an appointment', () => {
  let backend: RunningBackend;
  let owner: SignedUp;
  let clinic: SignedUp;
  let serial = 0;
  beforeAll(async () => {
    backend = await startBackend();
    owner = await signedUpOwner(backend);
    clinic = await signedUpClinic(backend);
  });
  afterAll(async () => {
    await backend.stop();
  });

  const ownerCopy = (id: string) => ownerAppointmentDoc(owner.account.uid, id);
  const clinicCopy = (id: string) => doc(clinicAppointments(clinic.account.uid).path, id);

  /** Both copies stored under one id, as scheduling leaves them; `withClinicCopy` false for an older appointment. */
  async function scheduled(status = 0, withClinicCopy = true): Promise<string> {
    const id = `appt${++serial}`;
    const record = appointmentFor(owner, clinic);
    await seedDocuments(backend, [
      ...(withClinicCopy ? [[clinicCopy(id).path, record] as [string, DocumentData]] : []),
      [ownerCopy(id).path, { ...record, status }],
    ]);
    return id;
  }

  const statusOf = async (cloud: SignedUp, ref: ReturnType<typeof ownerCopy>): Promise<DocumentData | null> =>
    (await cloud.cloud.db.get(ref)).data();

  it.each<[OwnerActionCode, number | null, number]>([
    ['cancel', 1, 1],
    ['dn', 2, 2],
    ['del', null, 1],
  ])('"%s" leaves the owner copy at %s and the clinic copy at %s', async (action, ownerStatus, clinicStatus) => {
    const id = await scheduled();
    await changeAppointmentStatus(owner.cloud.db, owner.account.uid, id, action);
    expect((await statusOf(owner, ownerCopy(id)))?.status ?? null).toBe(ownerStatus);
    expect((await statusOf(clinic, clinicCopy(id)))?.status).toBe(clinicStatus);
  });

  it('deleting a finished appointment leaves the clinic copy as it was', async () => {
    const id = await scheduled();
    await changeAppointmentStatus(owner.cloud.db, owner.account.uid, id, 'dn');
    await changeAppointmentStatus(owner.cloud.db, owner.account.uid, id, 'del');
    expect((await owner.cloud.db.get(ownerCopy(id))).exists).toBe(false);
    expect((await statusOf(clinic, clinicCopy(id)))?.status).toBe(2);
  });

  it('changes an appointment that has no clinic copy under its id', async () => {
    const id = await scheduled(0, false);
    await changeAppointmentStatus(owner.cloud.db, owner.account.uid, id, 'cancel');
    expect((await statusOf(owner, ownerCopy(id)))?.status).toBe(1);
    expect((await clinic.cloud.db.get(clinicCopy(id))).exists).toBe(false);
  });

  it.each<[string, () => Promise<string>, string]>([
    ['an appointment already cancelled', () => scheduled(1), 'failed-precondition'],
    ['an appointment that is gone', async () => 'missing', 'not-found'],
  ])('refuses to change %s and changes nothing', async (_name, make, code) => {
    const id = await make();
    await expect(changeAppointmentStatus(owner.cloud.db, owner.account.uid, id, 'dn')).rejects.toMatchObject({ code });
    if (id !== 'missing') expect((await statusOf(clinic, clinicCopy(id)))?.status).toBe(0);
  });

  it("another owner cannot change someone's appointment through its own id", async () => {
    const id = await scheduled();
    const stranger = await signedUpOwner(backend, 'Mallory');
    await expect(changeAppointmentStatus(stranger.cloud.db, owner.account.uid, id, 'cancel')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await statusOf(clinic, clinicCopy(id)))?.status).toBe(0);
  });
});
