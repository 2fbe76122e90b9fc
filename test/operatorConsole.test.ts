/*
 * Drives the operator console from end to end: an operator acts through cloud functions, and the
 * effect is then checked from the side of the clinic or owner through their own document API. The
 * accounts a test needs are signed up inside it, on a backend shared by the suite, so lists such
 * as the queue are searched for the test's own ids instead of being compared whole. The longer
 * tests walk one record through its states in order, so a step relies on the ones before it. They
 * finish with the audit log, which is expected newest first.
 */
import { describe, expect, it } from 'vitest';
import { decodeDocument } from '#/common/cloud/wireValues';
import {
  ACCOUNT_FUNCTIONS,
  type AuditLine,
  CONSOLE_FUNCTIONS,
  type ClinicPage,
  type ClinicSummary,
  type ReviewLists,
} from '#/common/operator/consoleAnswers';
import { query } from '#/common/cloud/query';
import { serverTimestamp } from '#/common/cloud/values';
import { calculateRating } from '#/common/ratings/ratings';
import { allClinics, clinicDoc, petServicesDoc, reviewDoc, reviews, userDoc } from '#/common/records/paths';
import { backendForSuite, cloudOf } from './support/appCloud';
import { adminWithInput } from './support/adminWithInput';
import { registeredClinic, signedInOperator } from './support/operatorAccount';
import { Inbox, PASSWORD, localCloudFor, signedUp } from './conformance/localCloudFor';
import { signedUpClinic, signedUpOwner } from './support/ownerAndClinic';
import { ALL_WEEK, appointmentOf, owner, tomorrowAt, writeBothCopies } from './support/marketplace';
import { seedDocuments, storedDocument } from './support/seedDocuments';
import { codeOf } from './support/codeOf';

/**
 * This is a function that returns the backend, so tests call backend() while they run and not
 * while the module loads.
 */
const backend = backendForSuite();

describe('the operators console', () => {
  it('refuses every function to an account that is not an operator, and to no account', async () => {
    const owner = await signedUp(backend(), 'owner');
    const nobody = cloudOf(backend());
    // The function name stands on both sides of the comparison so that a failure shows which
    // function answered differently. The input is an empty object, yet the expected codes concern
    // the account, so the account has to be checked before the input.
    for (const name of Object.values(CONSOLE_FUNCTIONS)) {
      expect([name, await codeOf(owner.cloud.functions.call(name, {}))]).toEqual([name, 'permission-denied']);
      expect([name, await codeOf(nobody.functions.call(name, {}))]).toEqual([name, 'unauthenticated']);
    }
  });

  it('refuses a clinic with a reason, takes it back once changed, verifies it with its settings, and logs each step', async () => {
    const operator = await signedInOperator(backend());
    const clinic = await registeredClinic(backend());
    // Reads the queue afresh on each call, which lets the same helper show the clinic waiting,
    // gone after the refusal, back after sending again, and gone once verified.
    const queued = async () =>
      (await operator.cloud.functions.call<{ clinics: ClinicSummary[] }>(CONSOLE_FUNCTIONS.queue)).clinics.map((c) => c.clinicId);
    expect(await queued()).toContain(clinic.uid);
    // The search text is in lower case while the stored name is 'Happy Paws', so a match shows
    // that case is ignored. The id filter then picks this test's clinic out of any others that
    // share the name.
    const [summary] = (
      await operator.cloud.functions.call<{ clinics: ClinicSummary[] }>(CONSOLE_FUNCTIONS.clinics, { search: 'happy paws' })
    ).clinics.filter((c) => c.clinicId === clinic.uid);
    // The clinic record travels in wire form inside the summary and has to be decoded before its
    // fields can be compared.
    expect(decodeDocument(summary!.clinic)).toMatchObject({ clinicname: 'Happy Paws', tin: '123-456', lat: '10.7202' });
    // The permit pictures, which only their uploader reads otherwise, open in the console.
    const permit = await operator.cloud.functions.fetchFile(CONSOLE_FUNCTIONS.picture, { address: decodeDocument(summary!.clinic).dti });
    expect(permit.type).toBe('image/png');

    // A refusal writes the reason onto the clinic's own record, leaves valid at 0, takes the
    // clinic out of the queue and mails its address. The next four checks follow those effects one
    // by one.
    await operator.cloud.functions.call(CONSOLE_FUNCTIONS.refuse, { clinicId: clinic.uid, reason: 'The DTI permit is unreadable.' });
    expect((await clinic.cloud.db.get(clinicDoc(clinic.uid))).data()).toMatchObject({ refusal: 'The DTI permit is unreadable.', valid: 0 });
    expect(await queued()).not.toContain(clinic.uid);
    const mailbox = (await adminWithInput(backend(), '', 'mailbox', '--to', clinic.email)).stdout;
    expect(mailbox).toContain('Your clinic was not verified');

    // Unchanged, it cannot send again; with a new picture it can, and waits in the queue again.
    expect(await codeOf(clinic.cloud.functions.call(ACCOUNT_FUNCTIONS.sendAgain))).toBe('failed-precondition');
    // The clinic cannot clear the refusal itself through the document API.
    expect(await codeOf(clinic.cloud.db.update(clinicDoc(clinic.uid), { refusal: null }))).toBe('permission-denied');
    // Here the change is to the description, and that is enough for sendAgain to be accepted. The
    // call is not wrapped in codeOf, so a rejection would fail the test right there.
    await clinic.cloud.db.update(clinicDoc(clinic.uid), { description: 'Small animals and birds' });
    await clinic.cloud.functions.call(ACCOUNT_FUNCTIONS.sendAgain);
    // Sending again sets the refusal back to null, which the clinic was just denied when it tried
    // to do so by a direct update.
    expect((await clinic.cloud.db.get(clinicDoc(clinic.uid))).data()).toMatchObject({ refusal: null });
    expect(await queued()).toContain(clinic.uid);

    // The type 'Zoo' is not accepted, so the call must fail with invalid-argument. The clinic
    // stays in the queue and the next call can still verify it with proper settings.
    const badSettings = { clinicId: clinic.uid, settings: { type: 'Zoo', clinicCapacity: 5 } };
    expect(await codeOf(operator.cloud.functions.call(CONSOLE_FUNCTIONS.verify, badSettings))).toBe('invalid-argument');
    const settings = { type: 'Clinic', clinicCapacity: 8, servicePrices: { Checkup: [350] } };
    await operator.cloud.functions.call(CONSOLE_FUNCTIONS.verify, { clinicId: clinic.uid, settings });
    // Verification shows in three documents: the clinic record, the user record and the pet
    // services record. The last is compared with toEqual, so the settings must be stored exactly
    // as given, with nothing added.
    expect((await clinic.cloud.db.get(clinicDoc(clinic.uid))).data()).toMatchObject({ valid: 1, isclose: 0, ishaveadoctor: 0 });
    expect((await clinic.cloud.db.get(userDoc(clinic.uid))).data()).toMatchObject({ isverified: 1 });
    expect((await clinic.cloud.db.get(petServicesDoc(clinic.uid))).data()).toEqual(settings);
    expect(await queued()).not.toContain(clinic.uid);

    // Asking for one account returns entries where it is the actor as well as entries where it is
    // the target: the clinic acts in 'clinic-sent-again' and is the target of the other two.
    const { entries } = await operator.cloud.functions.call<{ entries: AuditLine[] }>(CONSOLE_FUNCTIONS.audit, { account: clinic.email });
    // The prefix filter drops unrelated entries of the account, such as sign-ins. What remains
    // runs from the latest step back to the first.
    expect(entries.filter((e) => e.action.startsWith('clinic-')).map((e) => [e.action, e.actor, e.target])).toEqual([
      ['clinic-verified', `operator ${operator.email}`, clinic.email],
      ['clinic-sent-again', clinic.email, '-'],
      ['clinic-refused', `operator ${operator.email}`, clinic.email],
    ]);
    expect(entries.find((e) => e.action === 'clinic-refused')?.detail).toBe('The DTI permit is unreadable.');
  });

  it('gives an operator no power over records through the document API', async () => {
    const operator = await signedInOperator(backend());
    const clinic = await registeredClinic(backend());
    // An operator's power lies in the console functions alone. Writing valid directly would verify
    // a clinic with no settings and no audit entry, so the document rules must refuse it.
    expect(await codeOf(operator.cloud.db.update(clinicDoc(clinic.uid), { valid: 1 }))).toBe('permission-denied');
  });
});

describe('suspension', () => {
  it('ends the account sessions at once, hides a clinic from owners and takes no bookings, until restored', async () => {
    const operator = await signedInOperator(backend());
    const ana = await owner(backend());
    const clinic = await signedUpClinic(backend(), 'Suspendable Paws');
    const cid = clinic.account.uid;
    // Open every day, with a doctor and room for appointments, so that only the suspension stands in the way.
    const record = (await storedDocument(backend(), clinicDoc(cid).path))!;
    // The stored record is spread first so that fields such as the clinic's name survive beside
    // the ones overridden here.
    await seedDocuments(backend(), [
      [clinicDoc(cid).path, { ...record, services: ['Grooming'], isclose: 0, ishaveadoctor: 0, operation: ALL_WEEK }],
      [petServicesDoc(cid).path, { type: 'Clinic', clinicCapacity: 5 }],
    ]);
    // One live query stays open through suspension and restoring, so the clinic has to vanish and
    // return by pushed snapshots, without the owner asking again.
    const listed = new Inbox<string[]>();
    const stop = ana.cloud.db.watchQuery(allClinics(), (snapshot) => listed.push(snapshot.docs.map((d) => d.id)));
    // The clinic must be seen in the list before it is suspended, or its absence later on would
    // prove nothing.
    await listed.next((ids) => ids.includes(cid));
    // The three attempts use different hours, 9, 11 and 13, so a refusal cannot come from a slot
    // that an earlier booking already took.
    const book = (hour: number) => writeBothCopies(ana, appointmentOf(ana, cid, tomorrowAt(hour)));
    expect(await book(9)).toBe('stored');

    await operator.cloud.functions.call(CONSOLE_FUNCTIONS.suspend, { uid: cid, reason: 'Fake permits' });
    // The clinic's open session is over at once, and it cannot sign in again.
    expect(await clinic.cloud.accounts.reload()).toBeNull();
    expect(await codeOf(localCloudFor(backend()).accounts.signIn(clinic.email, PASSWORD))).toBe('user-disabled');
    // Owners no longer see it in any list, search or map, nor its page, and cannot book it.
    await listed.next((ids) => !ids.includes(cid));
    expect(await codeOf(ana.cloud.db.get(clinicDoc(cid)))).toBe('permission-denied');
    expect(await codeOf(ana.cloud.db.get(petServicesDoc(cid)))).toBe('permission-denied');
    expect(await book(11)).toBe('permission-denied');
    // The operator can still open the page of a suspended clinic. It counts one appointment, the
    // one at 9, because the attempt at 11 was refused.
    const page = await operator.cloud.functions.call<ClinicPage>(CONSOLE_FUNCTIONS.clinic, { clinicId: cid });
    expect(page.summary.suspension).toMatchObject({ reason: 'Fake permits', by: operator.email });
    expect(page.appointments).toBe(1);

    await operator.cloud.functions.call(CONSOLE_FUNCTIONS.restore, { uid: cid });
    // The same watch reports the clinic again after restoring, with no new subscription.
    await listed.next((ids) => ids.includes(cid));
    // The old session stays ended; a new sign-in works.
    expect(await clinic.cloud.accounts.reload()).toBeNull();
    expect(await codeOf(localCloudFor(backend()).accounts.signIn(clinic.email, PASSWORD))).toBe('ok');
    expect(await book(13)).toBe('stored');
    stop();

    const { entries } = await operator.cloud.functions.call<{ entries: AuditLine[] }>(CONSOLE_FUNCTIONS.audit, { account: clinic.email });
    // Restoring was called without a reason, so its detail is null, while the suspension keeps the
    // text the operator gave.
    expect(entries.filter((e) => ['suspended', 'restored'].includes(e.action)).map((e) => [e.action, e.actor, e.target, e.detail])).toEqual(
      [
        ['restored', `operator ${operator.email}`, clinic.email, null],
        ['suspended', `operator ${operator.email}`, clinic.email, 'Fake permits'],
      ],
    );
    // The sign-in tried during the suspension is logged too, as refused and with the error code as
    // its detail.
    expect(entries.some((e) => e.action === 'sign-in' && e.outcome === 'refused' && e.detail === 'user-disabled')).toBe(true);
  });
});

describe('reviews', () => {
  it('are reported once per owner, and a hidden one leaves the average and cannot be written anew until shown', async () => {
    const operator = await signedInOperator(backend());
    const clinic = await signedUpClinic(backend(), 'Reviewed Paws');
    const cid = clinic.account.uid;
    const [rude, fair] = [await signedUpOwner(backend(), 'Rude'), await signedUpOwner(backend(), 'Fair')];
    // Builds a review in which only the name and the overall rating vary. The date is a marker
    // that the server replaces with its own time.
    const review = (name: string, rates: number) => ({
      name,
      date: serverTimestamp(),
      imageprofile: '',
      comment: `${name} says`,
      pricerate: 0,
      accomodation: 'Good',
      staffrate: 0,
      rates,
    });
    // A review is stored under the clinic and the reviewer's uid, so an owner has one document per
    // clinic and writing again would replace it.
    await rude.cloud.db.set(reviewDoc(cid, rude.account.uid), review('Rude', 1));
    await fair.cloud.db.set(reviewDoc(cid, fair.account.uid), review('Fair', 5));
    // The ratings 1 and 5 average to (1 + 5) / 2 = 3.
    expect(await calculateRating(fair.cloud.db, cid)).toBe(3);

    // Gives back the result code instead of throwing, so that accepted and refused reports can be
    // compared in the same way.
    const report = (by: typeof rude, reviewerId: string) =>
      codeOf(by.cloud.functions.call(ACCOUNT_FUNCTIONS.reportReview, { clinicId: cid, reviewerId }));
    expect(await report(fair, rude.account.uid)).toBe('ok');
    expect(await report(fair, rude.account.uid)).toBe('already-exists');
    // Reporting one's own review counts as bad input, whereas the clinic's account below is
    // refused for lack of permission.
    expect(await report(rude, rude.account.uid)).toBe('invalid-argument');
    expect(await codeOf(clinic.cloud.functions.call(ACCOUNT_FUNCTIONS.reportReview, { clinicId: cid, reviewerId: fair.account.uid }))).toBe(
      'permission-denied',
    );
    const lists = await operator.cloud.functions.call<ReviewLists>(CONSOLE_FUNCTIONS.reviews);
    // The second report by the same owner was rejected, so the count stays at 1.
    expect(lists.reported.filter((r) => r.clinicId === cid).map((r) => [r.reviewerId, r.reports])).toEqual([[rude.account.uid, 1]]);

    const ids = { clinicId: cid, reviewerId: rude.account.uid };
    await operator.cloud.functions.call(CONSOLE_FUNCTIONS.hideReview, { ...ids, reason: 'Insults the staff' });
    // With the rating of 1 hidden, only the 5 is left to average.
    expect(await calculateRating(fair.cloud.db, cid)).toBe(5);
    const seen = await fair.cloud.db.getQuery(query(reviews(cid)));
    expect(seen.docs.map((d) => d.id)).toEqual([fair.account.uid]);
    // If the author could write the document again, a hidden review would be back in view without
    // an operator's decision.
    expect(await codeOf(rude.cloud.db.set(reviewDoc(cid, rude.account.uid), review('Rude', 1)))).toBe('permission-denied');
    const page = await operator.cloud.functions.call<ClinicPage>(CONSOLE_FUNCTIONS.clinic, { clinicId: cid });
    // Hiding does not delete: the operator's page still lists the review, with the reason and the
    // operator who hid it.
    expect(page.reviews.find((r) => r.reviewerId === rude.account.uid)?.hidden).toMatchObject({
      reason: 'Insults the staff',
      by: operator.email,
    });

    await operator.cloud.functions.call(CONSOLE_FUNCTIONS.showReview, ids);
    // The average returns to 3, so the hidden review kept its rating of 1.
    expect(await calculateRating(fair.cloud.db, cid)).toBe(3);

    // This lookup goes by uid, where the earlier tests used an email address. The owner is the
    // actor in none of these three entries and is found as the author of the review they target.
    const { entries } = await operator.cloud.functions.call<{ entries: AuditLine[] }>(CONSOLE_FUNCTIONS.audit, {
      account: rude.account.uid,
    });
    expect(entries.filter((e) => e.action.startsWith('review-')).map((e) => [e.action, e.actor, e.target])).toEqual([
      ['review-shown', `operator ${operator.email}`, `${rude.email} review of Reviewed Paws`],
      ['review-hidden', `operator ${operator.email}`, `${rude.email} review of Reviewed Paws`],
      ['review-reported', fair.email, `${rude.email} review of Reviewed Paws`],
    ]);
  });
});
