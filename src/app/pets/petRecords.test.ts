/** An owner's pets and their health entries against the real backend: who reads them, who writes which entry. */
import { describe, expect, it } from 'vitest';
import { query } from '#/common/cloud/query';
import { scheduleAppointment } from '#/common/appointments/scheduleAppointment';
import { clinicDoc, healthEntryDoc, ownerAppointmentDoc, petDoc, petHealthEntries, petServicesDoc } from '#/common/records/paths';
import { changeAppointmentStatus } from '#/app/appointments/changeAppointmentStatus';
import { PNG, backendForSuite } from '../../../test/support/appCloud';
import { type Owner, ALL_WEEK, addBooking, appointmentOf, owner, seedClinic, tomorrowAt } from '../../../test/support/marketplace';
import { bookingRecord } from '#/common/booking/bookingRecord';
import { signedUpClinic } from '../../../test/support/ownerAndClinic';
import { seedDocuments } from '../../../test/support/seedDocuments';
import type { SignedUp } from '../../../test/conformance/localCloudFor';
import { type PetFields, savePet } from './savePet';
import { removePet } from './removePet';
import { type HealthEntryFields, removeHealthEntry, saveHealthEntry, setHealthEntryHidden } from './saveHealthEntry';

const backend = backendForSuite();
const ZONE = 'Asia/Manila';

/**
 * Every case below starts from this pet, and the refused ones change just one field of it, so it
 * has to stay a pet the backend accepts; otherwise they would fail for another reason than the one
 * they name. The birth date is a bare year, which is accepted as well as a full date.
 */
const mochi: PetFields = {
  name: 'Mochi',
  species: 'Dog',
  breed: 'Aspin',
  sex: 'Female',
  birthDate: '2022',
  weightKg: 8.5,
  notes: 'No chicken',
};
const rabies: HealthEntryFields = { kind: 'Vaccination', title: 'Rabies', date: '2025-01-10', nextDue: '2027-01-10', notes: '' };

/**
 * Signs a clinic up, then seeds its record again with the fields that open it for booking. The
 * record is read back and spread first, so what the sign-up stored stays in the seeded document
 * and only the four named fields are overridden. The services document carries the same `ZONE`
 * that `bookWithPet` passes on, so both sides count the hours in one time zone.
 */
async function openClinic(name: string): Promise<SignedUp> {
  const clinic = await signedUpClinic(backend(), name);
  const uid = clinic.account.uid;
  const record = (await clinic.cloud.db.get(clinicDoc(uid))).data()!;
  await seedDocuments(backend(), [
    [clinicDoc(uid).path, { ...record, valid: 1, operation: ALL_WEEK, isclose: 0, ishaveadoctor: 0 }],
    [petServicesDoc(uid).path, { type: 'Clinic', clinicCapacity: 10, timeZone: ZONE }],
  ]);
  return clinic;
}

/**
 * With a null id `savePet` takes its adding branch, and with nothing picked it uploads no file and
 * stores a null photo.
 */
async function addPet(who: Owner, fields: PetFields = mochi): Promise<string> {
  return savePet(who.cloud, who.uid, null, { fields, picked: null, photo: null });
}

/**
 * Any outcome but 'scheduled' becomes an error, so a test never goes on with an appointment that
 * was not made. A refusal by the backend rejects inside `scheduleAppointment` and passes through
 * unchanged, which the last test relies on for its 'permission-denied'. The pet name is fixed to
 * Mochi whatever `petId` points at.
 */
async function bookWithPet(who: Owner, clinic: SignedUp, petId: string, hour: number): Promise<string> {
  const appointment = { ...appointmentOf(who, clinic.account.uid, tomorrowAt(hour)), service: 'Checkup', petId, petName: 'Mochi' };
  const outcome = await scheduleAppointment(who.cloud.db, appointment, ZONE);
  if (outcome.outcome !== 'scheduled') throw new Error(`not scheduled: ${outcome.outcome}`);
  return outcome.id;
}

/**
 * The reader and the owner are separate arguments: `cloud` decides who asks, `who` whose pet is
 * asked for, so a stranger's read is tried on the very path the owner uses.
 */
const readPet = (cloud: SignedUp['cloud'], who: Owner, petId: string) => cloud.db.get(petDoc(who.uid, petId));
const healthOf = (cloud: SignedUp['cloud'], who: Owner, petId: string) => cloud.db.getQuery(query(petHealthEntries(who.uid, petId)));

describe('pets and their health entries', () => {
  it('keeps a pet with its photo for its owner only', async () => {
    const ana = await owner(backend());
    const ben = await owner(backend(), 'Ben');
    const petId = await savePet(ana.cloud, ana.uid, null, { fields: mochi, picked: PNG, photo: null });

    const stored = (await readPet(ana.cloud, ana, petId)).data()!;
    expect(stored).toMatchObject(mochi);
    expect((await fetch(stored.photo as string)).status).toBe(200);
    await expect(readPet(ben.cloud, ana, petId)).rejects.toMatchObject({ code: 'permission-denied' });
    // Changed with a new photo: the new one is kept, the old one removed.
    await savePet(ana.cloud, ana.uid, petId, { fields: { ...mochi, weightKg: 9 }, picked: PNG, photo: stored.photo as string });
    const changed = (await readPet(ana.cloud, ana, petId)).data()!;
    // The changing branch of `savePet` does not name `createdAt`, so the moment the pet was added
    // must survive the update; the owner's list is sorted by it.
    expect(changed).toMatchObject({ weightKg: 9, createdAt: stored.createdAt });
    expect((await fetch(changed.photo as string)).status).toBe(200);
    // `savePet` swallows a failure to delete the old file, so a leftover photo would only show
    // here, by its address still answering.
    expect((await fetch(stored.photo as string)).status).toBe(404);
    // A photo is a pet picture its owner uploaded here, never an outside address.
    await expect(ana.cloud.db.update(petDoc(ana.uid, petId), { photo: 'https://example.com/dog.png' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // The code matters: 'permission-denied' and not 'invalid-argument' shows that Ben is refused
    // for who he is, not for what he wrote.
    await expect(ben.cloud.db.set(petDoc(ana.uid, 'x1'), { ...mochi, photo: null, createdAt: stored.createdAt! })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // `savePet` checks nothing itself, so each refusal comes from the backend when the document is
  // written. A name of one blank counts as empty, and the species needs a cast because the type
  // would not let it through.
  it.each<[string, Partial<PetFields>]>([
    ['a weight of 200 kg', { weightKg: 200 }],
    ['an empty name', { name: ' ' }],
    ['a birth date to come', { birthDate: '2099-01-01' }],
    ['a species not offered', { species: 'Fish' as PetFields['species'] }],
  ])('refuses a pet with %s', async (_name, patch) => {
    const ana = await owner(backend());
    await expect(addPet(ana, { ...mochi, ...patch })).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('shows a pet to a clinic while it has an appointment for it, not after cancelling, never the other pets', async () => {
    const ana = await owner(backend());
    const [paws, other] = [await openClinic('Paws'), await openClinic('Other')];
    const [petId, otherPetId] = [await addPet(ana), await addPet(ana, { ...mochi, name: 'Tom', species: 'Cat' })];
    // Written before there is an appointment, so the clinic's later read also covers entries older
    // than its booking.
    await saveHealthEntry(ana.cloud.db, { ownerId: ana.uid, petId }, null, rabies, { by: 'owner' });

    await expect(readPet(paws.cloud, ana, petId)).rejects.toMatchObject({ code: 'permission-denied' });
    const appointmentId = await bookWithPet(ana, paws, petId, 10);

    expect((await readPet(paws.cloud, ana, petId)).data()).toMatchObject({ name: 'Mochi', notes: 'No chicken' });
    expect((await healthOf(paws.cloud, ana, petId)).docs.map((entry) => entry.data().title)).toEqual(['Rabies']);
    await expect(readPet(paws.cloud, ana, otherPetId)).rejects.toMatchObject({ code: 'permission-denied' });
    // The second clinic has no booking with Ana, which shows that the access belongs to the booked
    // clinic and not to clinics in general.
    await expect(readPet(other.cloud, ana, petId)).rejects.toMatchObject({ code: 'permission-denied' });

    // The read that follows is the one that succeeded above; nothing but the cancelling lies
    // between them.
    await changeAppointmentStatus(ana.cloud.db, ana.uid, appointmentId, 'cancel');
    await expect(readPet(paws.cloud, ana, petId)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("takes a clinic's entry only after a done appointment, which the owner may hide but not change", async () => {
    const ana = await owner(backend());
    const paws = await openClinic('Paws Vet');
    const petId = await addPet(ana);
    const pet = { ownerId: ana.uid, petId };
    // `as const` keeps `by` the literal 'clinic'; widened to a string it would no longer fit
    // `EntryAuthor`.
    const byPaws = { by: 'clinic', clinicId: paws.account.uid, clinicName: 'Paws Vet' } as const;
    const appointmentId = await bookWithPet(ana, paws, petId, 11);

    // The appointment exists but is not done yet: enough for the clinic to read the pet, as the
    // test before shows, but not to write an entry.
    await expect(saveHealthEntry(paws.cloud.db, pet, null, rabies, byPaws)).rejects.toMatchObject({ code: 'permission-denied' });
    await changeAppointmentStatus(ana.cloud.db, ana.uid, appointmentId, 'dn');
    // The clinic's id is right and only the name is wrong, so an entry cannot be signed with a
    // name other than the clinic's own. The same call with the right name succeeds next.
    await expect(saveHealthEntry(paws.cloud.db, pet, null, rabies, { ...byPaws, clinicName: 'Someone else' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const entryId = await saveHealthEntry(paws.cloud.db, pet, null, rabies, byPaws);

    expect((await ana.cloud.db.get(healthEntryDoc(ana.uid, petId, entryId))).data()).toMatchObject({
      recordedBy: paws.account.uid,
      clinicName: 'Paws Vet',
    });
    await expect(ana.cloud.db.update(healthEntryDoc(ana.uid, petId, entryId), { nextDue: '' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(removeHealthEntry(ana.cloud.db, ana.uid, petId, entryId)).rejects.toMatchObject({ code: 'permission-denied' });
    // `saveHealthEntry` copies the author it is given without comparing it with the signed-in
    // account, so it is the backend that keeps an owner from signing as a clinic.
    await expect(saveHealthEntry(ana.cloud.db, pet, null, rabies, byPaws)).rejects.toMatchObject({ code: 'permission-denied' });
    await setHealthEntryHidden(ana.cloud.db, ana.uid, petId, entryId, true);
    // Hiding updates the one field `hidden`, 1 for true, so the title the clinic wrote is still
    // there.
    expect((await ana.cloud.db.get(healthEntryDoc(ana.uid, petId, entryId))).data()).toMatchObject({ hidden: 1, title: 'Rabies' });
  });

  it('removes a pet with its entries and links, and its appointment still names it', async () => {
    const ana = await owner(backend());
    const paws = await openClinic('Paws Again');
    const petId = await savePet(ana.cloud, ana.uid, null, { fields: mochi, picked: PNG, photo: null });
    const appointmentId = await bookWithPet(ana, paws, petId, 12);
    // Needed before the next step, since the clinic's entry is refused until the appointment is
    // done.
    await changeAppointmentStatus(ana.cloud.db, ana.uid, appointmentId, 'dn');
    await saveHealthEntry(paws.cloud.db, { ownerId: ana.uid, petId }, null, rabies, {
      by: 'clinic',
      clinicId: paws.account.uid,
      clinicName: 'Paws Again',
    });

    await removePet(ana.cloud, ana.uid, petId);

    expect((await readPet(ana.cloud, ana, petId)).exists).toBe(false);
    // The entry is the clinic's, which the owner may not delete by itself, as the test above
    // shows; together with the pet, in the one commit of `removePet`, it goes.
    expect((await healthOf(ana.cloud, ana, petId)).size).toBe(0);
    expect((await ana.cloud.db.get(ownerAppointmentDoc(ana.uid, appointmentId))).data()).toMatchObject({ petId, petName: 'Mochi' });
  });

  it("books an appointment or a stay for the owner's own pets only", async () => {
    const [ana, ben] = [await owner(backend()), await owner(backend(), 'Ben')];
    const paws = await openClinic('Paws Fourth');
    const [anasPet, bensPet] = [await addPet(ana), await addPet(ben)];
    await expect(bookWithPet(ana, paws, bensPet, 13)).rejects.toMatchObject({ code: 'permission-denied' });

    const hotel = await seedClinic(backend(), {
      services: { type: 'Hotel', dogTypes: ['Aspin'], roomDetails: [{ size: 'Small', capacity: 4 }], timeZone: ZONE },
    });
    // Builds the same stay for either pet, so the refused and the stored booking differ in nothing
    // but whose pet they name.
    const stay = (petId: string) =>
      bookingRecord({
        clinicId: hotel,
        ownerId: ana.uid,
        start: tomorrowAt(0),
        end: tomorrowAt(0),
        dogs: [{ type: 'Aspin', count: 1, weight: 8.5, petId }],
        room: null,
        now: new Date(),
      });
    // Unlike `bookWithPet`, `addBooking` answers the error code as a value, so the outcome is
    // compared and not caught.
    expect(await addBooking(ana, stay(bensPet))).toBe('permission-denied');
    // `petIds` is not passed in: `bookingRecord` gathers it from the `dogs` entries, here one dog
    // and so one id.
    expect(stay(anasPet).petIds).toEqual([anasPet]);
    expect(await addBooking(ana, stay(anasPet))).toBe('stored');
  });
});
