/**
 * Status changes and freed places against the real backend, on whichever
 * database the test run gives it: writes as any client may send them, both
 * copies in one commit, with nothing checked first.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '#/common/cloud/paths';
import type { DocumentData } from '#/common/cloud/values';
import { statusFields } from '#/common/appointments/statusTransitions';
import { clinicAppointments, ownerAppointmentDoc } from '#/common/records/paths';
import type { SignedUp } from '../conformance/localCloudFor';
import { backendForSuite } from './appCloud';
import { codeOf } from './codeOf';
import { appointmentOf, owner, seedClinic, tomorrowAt, writeBothCopies } from './marketplace';
import { appointmentFor, signedUpClinic, signedUpOwner } from './ownerAndClinic';
import { seedDocuments } from './seedDocuments';

/**
 * `by` only says whose name the change carries, not who sends it, so a case can have the owner
 * send `done('clinic')`.
 */
const done = (by: 'owner' | 'clinic') => ({ status: 2, ...statusFields(by, 2) });
/**
 * Carries a reason for both sides; the case without one overwrites `cancelReason` with a blank
 * after spreading these fields.
 */
const cancelled = (by: 'owner' | 'clinic') => ({ status: 1, ...statusFields(by, 1, 'The doctor is away.') });

/**
 * Call it while tests are being collected, at the top level of a test file, since it registers a
 * suite with its hooks. All cases share one backend, so each makes its own accounts and
 * appointment ids.
 */
export function describeAppointmentStatusRules(name: string) {
  describe(name, () => {
    // A getter, not a backend: it has a value only once `beforeAll` has run, so call it inside
    // tests and helpers they call.
    const backend = backendForSuite();
    // Numbers the appointments of both tables below, which keeps their ids apart on the shared
    // backend.
    let serial = 0;

    /** Both copies of an appointment `daysAhead` days away, stored as `stored` leaves them. */
    async function stored(ana: SignedUp, clinic: SignedUp, daysAhead: number, stored: DocumentData): Promise<string> {
      const id = `status${++serial}`;
      // `stored` is spread last so that it wins over the fields of the fresh appointment; `{}`
      // leaves that as it was built.
      const record = { ...appointmentFor(ana, clinic, daysAhead), ...stored };
      await seedDocuments(backend(), [
        [doc(clinicAppointments(clinic.account.uid).path, id).path, record],
        [ownerAppointmentDoc(ana.account.uid, id).path, record],
      ]);
      return id;
    }

    // Columns: title, who sends the change, fields stored beforehand, days until the appointment,
    // the change, the expected outcome. A negative number puts the appointment in the past: -0.01
    // days is about 14 minutes ago, just enough for its hour to have begun.
    it.each<[string, 'owner' | 'clinic' | 'stranger', DocumentData, number, DocumentData, string]>([
      ['the owner cancels an active one', 'owner', {}, 3, cancelled('owner'), 'ok'],
      ['the clinic marks an active one done', 'clinic', {}, 3, done('clinic'), 'ok'],
      ['the clinic cancels an active one with a reason', 'clinic', {}, 3, cancelled('clinic'), 'ok'],
      ['the clinic marks a cancelled one done (1 to 2)', 'clinic', cancelled('owner'), 3, done('clinic'), 'permission-denied'],
      ['the clinic cancels a done one (2 to 1)', 'clinic', done('clinic'), -1, cancelled('clinic'), 'permission-denied'],
      ['the owner cancels a done one (2 to 1)', 'owner', done('owner'), -1, cancelled('owner'), 'permission-denied'],
      ['the owner marks a cancelled one done (1 to 2)', 'owner', cancelled('owner'), 3, done('owner'), 'permission-denied'],
      ['the owner revives a cancelled one', 'owner', cancelled('owner'), 3, { status: 0 }, 'permission-denied'],
      ['the owner marks it missed', 'owner', {}, -0.01, { status: 3, finishedBy: 'owner' }, 'permission-denied'],
      ['the owner marks it done in the clinic’s name', 'owner', {}, 3, done('clinic'), 'permission-denied'],
      ['the clinic marks it missed before its hour', 'clinic', {}, 3, { status: 3, finishedBy: 'clinic' }, 'failed-precondition'],
      ['the clinic marks it missed once its hour began', 'clinic', {}, -0.01, { status: 3, finishedBy: 'clinic' }, 'ok'],
      ['the clinic cancels without a reason', 'clinic', {}, 3, { ...cancelled('clinic'), cancelReason: ' ' }, 'invalid-argument'],
      ['another owner cancels it', 'stranger', {}, 3, cancelled('owner'), 'permission-denied'],
    ])('%s: %s', async (_, actor, before, daysAhead, change, expected) => {
      const [ana, clinic] = [await signedUpOwner(backend()), await signedUpClinic(backend())];
      const id = await stored(ana, clinic, daysAhead, before);
      // The stranger is a real signed-in owner, but writes to Ana's and the clinic's documents,
      // not to any of its own.
      const who = actor === 'owner' ? ana : actor === 'clinic' ? clinic : await signedUpOwner(backend(), 'Mallory');
      const clinicCopy = doc(clinicAppointments(clinic.account.uid).path, id);
      const ownerCopy = ownerAppointmentDoc(ana.account.uid, id);
      const outcome = await codeOf(
        who.cloud.db.runTransaction(async (tx) => {
          // Both updates belong to one transaction, so they are stored or refused together; a
          // clinic updating one copy alone gets `invalid-argument`, as the next test shows.
          tx.update(clinicCopy, change);
          tx.update(ownerCopy, change);
        }),
      );
      expect(outcome).toBe(expected);
      // Each side reads its own copy with its own session, whoever sent the change, so the check
      // also works after a stranger's attempt.
      const [own, theirs] = [(await ana.cloud.db.get(ownerCopy)).data(), (await clinic.cloud.db.get(clinicCopy)).data()];
      expect(own).toEqual(theirs);
      // After a refusal the earlier status must still stand: 1 for a cancelled appointment, 0
      // where nothing was stored beforehand.
      expect(own).toMatchObject(expected === 'ok' ? change : { status: before.status ?? 0 });
    });

    it('refuses a clinic changing its own copy alone', async () => {
      const [ana, clinic] = [await signedUpOwner(backend()), await signedUpClinic(backend())];
      const id = await stored(ana, clinic, 3, {});
      // The table above accepts this same change from the clinic when both copies carry it, so the
      // refusal here comes from the missing owner copy.
      expect(await codeOf(clinic.cloud.db.update(doc(clinicAppointments(clinic.account.uid).path, id), done('clinic')))).toBe(
        'invalid-argument',
      );
    });

    // The earlier appointment is at 10 and the clinic takes one. Booking 10 again shows that a
    // cancelled one gives back both hour and place; booking 14, a free hour, still answers `full`
    // because a done or missed one holds the only place.
    it.each<[string, DocumentData, number, string]>([
      ['a cancelled appointment frees its hour and its place', cancelled('clinic'), 10, 'stored'],
      ['a done appointment keeps its place', done('clinic'), 14, 'full'],
      ['a missed appointment keeps its place', { status: 3, finishedBy: 'clinic' }, 14, 'full'],
    ])('%s', async (_, status, hour, expected) => {
      const clinicId = await seedClinic(backend(), { services: { clinicCapacity: 1 } });
      const [ana, bea] = [await owner(backend()), await owner(backend(), 'Bea')];
      const earlier = { ...appointmentOf(ana, clinicId, tomorrowAt(10)), ...status };
      // The first path raises `serial` and the second reads the raised value, so both copies get
      // the same id; swapping the two entries would break that.
      await seedDocuments(backend(), [
        [`${clinicAppointments(clinicId).path}/freed${++serial}`, earlier],
        [ownerAppointmentDoc(ana.uid, `freed${serial}`).path, earlier],
      ]);
      expect(await writeBothCopies(bea, appointmentOf(bea, clinicId, tomorrowAt(hour)))).toBe(expected);
    });
  });
}
