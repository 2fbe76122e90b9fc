/*
 * Checks that a clinic's stored count and sum of ratings keep up with its reviews. Two owners
 * write reviews, one changes hers or his, and an operator hides that review and shows it again.
 * After each step the summary is polled until it matches, because it may trail the write. The
 * steps build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_FUNCTIONS } from '#/common/operator/consoleAnswers';
import { serverTimestamp } from '#/common/cloud/values';
import { ratingSummaryDoc, reviewDoc } from '#/common/records/paths';
import { backendForSuite } from './support/appCloud';
import { signedInOperator } from './support/operatorAccount';
import { signedUpClinic, signedUpOwner } from './support/ownerAndClinic';
import { codeOf } from './support/codeOf';

const backend = backendForSuite();

const review = (name: string, rates: number) => ({
  name,
  date: serverTimestamp(),
  imageprofile: '',
  comment: '',
  pricerate: 0,
  accomodation: 'Good',
  staffrate: 0,
  rates,
});

describe("a clinic's rating summary", () => {
  it('follows every change of its reviews, the operators hiding one included, and no account writes it', async () => {
    const operator = await signedInOperator(backend());
    const cid = (await signedUpClinic(backend(), 'Summed Paws')).account.uid;
    const [ana, ben] = [await signedUpOwner(backend(), 'Ana'), await signedUpOwner(backend(), 'Ben')];
    // Read through an owner's account, which shows that owners may read the summary they cannot
    // write.
    const summary = async () => (await ana.cloud.db.get(ratingSummaryDoc(cid))).data();

    expect(await summary()).toBeNull();
    await ana.cloud.db.set(reviewDoc(cid, ana.account.uid), review('Ana', 4));
    await ben.cloud.db.set(reviewDoc(cid, ben.account.uid), review('Ben', 5));
    await expect.poll(summary).toEqual({ count: 2, sum: 9 });
    await ben.cloud.db.set(reviewDoc(cid, ben.account.uid), review('Ben', 2.5));
    // The second review lands on the same path and replaces the first, so the count stays 2 and
    // the sum goes from 4 + 5 = 9 to 4 + 2.5 = 6.5.
    await expect.poll(summary).toEqual({ count: 2, sum: 6.5 });

    const ids = { clinicId: cid, reviewerId: ben.account.uid };
    await operator.cloud.functions.call(CONSOLE_FUNCTIONS.hideReview, { ...ids, reason: 'Not about the clinic' });
    await expect.poll(summary).toEqual({ count: 1, sum: 4 });
    await operator.cloud.functions.call(CONSOLE_FUNCTIONS.showReview, ids);
    await expect.poll(summary).toEqual({ count: 2, sum: 6.5 });

    // The third write targets a summary under the owner's own id, so owning the id gives no right
    // to it either.
    for (const write of [
      ana.cloud.db.set(ratingSummaryDoc(cid), { count: 1, sum: 5 }),
      ana.cloud.db.delete(ratingSummaryDoc(cid)),
      ana.cloud.db.set(ratingSummaryDoc(ana.account.uid), { count: 1, sum: 5 }),
    ]) {
      expect(await codeOf(write)).toBe('permission-denied');
    }
    expect(await summary()).toEqual({ count: 2, sum: 6.5 });
  });
});
