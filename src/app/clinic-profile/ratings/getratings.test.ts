/*
 * Runs `getratings` against a started backend with signed-up accounts, so the assertions cover
 * what the database stored or refused, not a stub. One owner and one clinic account are made once
 * and shared by the tests. The first test reads the stored reviews back through the clinic's own
 * connection; the refusal cases look at the error code alone, so reviews left by the first test do
 * not disturb them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCloudError } from '#/common/cloud/errors';
import { orderBy, query } from '#/common/cloud/query';
import { clinicDoc, reviews, userDoc } from '#/common/records/paths';
import { type SignedUp, signedUp } from '../../../../test/conformance/localCloudFor';
import { type RunningBackend, startBackend } from '../../../../test/support/backend';
import { type Feedback, getratings } from './getratings';

/**
 * The 0 stands for a star row left untouched; it has to pass the check and be stored as 0, which
 * the first test confirms.
 */
const feedback: Feedback = { rates: 4.5, staffrate: 0, pricerate: 3, comment: 'Kind staff', accomodation: 'Good' };

/**
 * Signs up an account and has it write its own profile, with the role stored there. Role 1 also
 * gets a clinic record, so its id can serve as the `clinicId` of a review.
 */
async function withRole(backend: RunningBackend, role: 1 | 2): Promise<SignedUp> {
  const account = await signedUp(backend, role === 1 ? 'clinic' : 'owner');
  const uid = account.account.uid;
  await account.cloud.db.set(userDoc(uid), {
    vetid: uid,
    imageprofile: 'pic',
    role,
    nameclinic: '',
    fname: 'Ana',
    lname: 'Reyes',
    pnum: '1',
    email: account.email,
  });
  if (role === 1) {
    const clinicRecord = { valid: 0, tin: null, clinicname: 'Paws', dti: null, bir: null, imageprofile: '', operation: [] };
    await account.cloud.db.set(clinicDoc(uid), clinicRecord);
  }
  return account;
}

/**
 * Turns the outcome into a string: a write that goes through gives 'stored', which matches no
 * expected code and so fails the case with a readable difference.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'stored';
  } catch (error) {
    return isCloudError(error) ? error.code : String(error);
  }
}

describe('getratings', () => {
  let backend: RunningBackend;
  let owner: SignedUp;
  let clinic: SignedUp;
  beforeAll(async () => {
    backend = await startBackend();
    owner = await withRole(backend, 2);
    clinic = await withRole(backend, 1);
  });
  afterAll(async () => {
    await backend.stop();
  });

  // A function, because `owner` is assigned in `beforeAll`, after the body of `describe` has run.
  const reviewer = () => ({ vetid: owner.account.uid, fname: 'Ana', imageprofile: 'pic' });

  it('keeps one review per owner: rating again replaces it and it lists first as the newest', async () => {
    const clinicId = clinic.account.uid;
    const other = await withRole(backend, 2);
    await getratings(owner.cloud.db, clinicId, reviewer(), feedback);
    await getratings(other.cloud.db, clinicId, { vetid: other.account.uid, fname: 'Ana', imageprofile: 'pic' }, feedback);
    // The owner writes first and last, with the other owner between. A second document would list
    // three reviews, and a kept old date would put the other owner's first.
    await getratings(owner.cloud.db, clinicId, reviewer(), { ...feedback, rates: 2, comment: 'Second visit' });

    const listed = await clinic.cloud.db.getQuery(query(reviews(clinicId), orderBy('date', 'desc')));
    expect(listed.docs.map((d) => [d.id, d.data().comment, d.data().rates])).toEqual([
      [owner.account.uid, 'Second visit', 2],
      [other.account.uid, 'Kind staff', 4.5],
    ]);
    expect(listed.docs[0]!.data()).toMatchObject({ name: 'Ana', imageprofile: 'pic', staffrate: 0, pricerate: 3, accomodation: 'Good' });
  });

  // The writes are wrapped in functions since this table is built before `beforeAll` fills in the
  // accounts. The clinic's case uses valid feedback, so `feedbackProblem` lets it pass and the
  // refusal has to come from the backend.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a clinic account reviewing',
      () => getratings(clinic.cloud.db, owner.account.uid, { ...reviewer(), vetid: clinic.account.uid }, feedback),
      'permission-denied',
    ],
    ['six stars', () => getratings(owner.cloud.db, clinic.account.uid, reviewer(), { ...feedback, rates: 6 }), 'invalid-argument'],
    [
      'a comment past the limit',
      () => getratings(owner.cloud.db, clinic.account.uid, reviewer(), { ...feedback, comment: 'x'.repeat(341) }),
      'invalid-argument',
    ],
  ])('%s is refused', async (_name, write, code) => {
    expect(await refusal(write())).toBe(code);
  });
});
