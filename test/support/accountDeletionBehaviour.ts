/** What "Delete my account" does, on whichever database the test run gives its backends. */
import { describe, expect, it } from 'vitest';
import { query } from '#/common/cloud/query';
import { deleteMyAccount } from '#/app/core/account/ownAccountData';
import {
  bookingDoc,
  chatIdOf,
  chatMessages,
  clinicAppointments,
  notifications,
  ownerAppointmentDoc,
  reviews,
} from '#/common/records/paths';
import { PASSWORD, localCloudFor } from '../conformance/localCloudFor';
import type { SignedUp } from '../conformance/localCloudFor';
import { backendForSuite } from './appCloud';
import { type SeededPair, seededPair } from './seededAccounts';
import { storedEverything, tracesOf } from './storageScan';
import { codeOf } from './codeOf';

/**
 * Takes what follows the last slash, so an address ending in "/files/abc" gives "abc". The scans
 * look for this part because it identifies the file whatever stands before it.
 */
const tokenOf = (address: string) => address.slice(address.lastIndexOf('/') + 1);

export function describeAccountDeletion(name: string) {
  describe(name, () => {
    // A function and not a value: the backend is asked for inside the tests, while this line runs
    // when they are collected.
    const backend = backendForSuite();
    // Turns the result into a code, "ok" or the error's, so refusals and successes can be compared
    // in the same way.
    const remove = (account: SignedUp, password: string) => codeOf(deleteMyAccount(account.cloud, password));

    /** The paths of a pair's documents, now. */
    const pathsOf = async (pair: SeededPair) =>
      (await storedEverything(backend())).documents
        .map((doc) => doc.path)
        .filter((path) => path.includes(pair.owner.account.uid) || path.includes(pair.clinic.account.uid));
    /** The other pair must keep everything it had (the backend may still add a notice of its own bookings). */
    async function untouched(pair: SeededPair, before: readonly string[]) {
      // Compares paths, not contents: a document of the other pair may not disappear, but a change
      // inside one would go unseen here.
      expect(await pathsOf(pair)).toEqual(expect.arrayContaining([...before]));
    }

    it("deletes a clinic and everything of it, cancelling its future appointments and stays with the owners' notices", async () => {
      // The label becomes part of the seeded ids and names, hence fGone, pGone and bGone below.
      const pair = await seededPair(backend(), 'Gone');
      const other = await seededPair(backend(), 'Stays');
      // Has to be taken before the deletion, as it is the state the other pair is measured against
      // at the end.
      const otherPaths = await pathsOf(other);
      const { owner, clinic } = pair;
      const [o, c] = [owner.account.uid, clinic.account.uid];

      // A wrong password must be refused without deleting anything; the second call would not
      // succeed on an account already gone.
      expect(await remove(clinic, 'not the password')).toBe('wrong-password');
      expect(await remove(clinic, PASSWORD)).toBe('ok');
      // A new client is used, so the answer comes from the account store and not from a session
      // left over.
      expect(await codeOf(localCloudFor(backend()).accounts.signIn(clinic.email, PASSWORD))).toBe('user-not-found');

      // The owner's copy outlives the clinic. The upcoming appointment turns to status 1 with a
      // reason, while the finished one below keeps status 2 and loses only the clinic's name.
      expect((await owner.cloud.db.get(ownerAppointmentDoc(o, 'fGone'))).data()).toMatchObject({
        status: 1,
        cancelReason: 'The clinic closed its account.',
        clinic: 'Deleted account',
        vetprofile: '',
      });
      expect((await owner.cloud.db.get(ownerAppointmentDoc(o, 'pGone'))).data()).toMatchObject({ status: 2, clinic: 'Deleted account' });
      expect((await owner.cloud.db.get(bookingDoc('bGone'))).data()).toMatchObject({
        status: 'cancelled',
        cancelReason: 'The clinic closed its account.',
      });
      const notices = (await owner.cloud.db.getQuery(query(notifications(o)))).docs.map((d) => d.data().title);
      expect(notices).toEqual(
        expect.arrayContaining(['Appointment cancelled: The clinic closed its account.', 'Stay cancelled: The clinic closed its account.']),
      );
      // The conversation stays with the owner: the clinic's message keeps its text, but its
      // picture is gone.
      const chat = (await owner.cloud.db.getQuery(query(chatMessages(chatIdOf(o, c))))).docs.map((d) => d.data());
      expect(chat.find((m) => m.senderId === c)).toMatchObject({ text: 'Hello back', imageUrl: null });

      const stored = await storedEverything(backend());
      // Searches what is stored for the uid, the email, the clinic's name and the picture's token,
      // so a leftover in a record not checked above still fails the test.
      expect(tracesOf(stored, { uid: c, data: [clinic.email, 'Clinic Gone', tokenOf(pair.clinicPicture)] })).toEqual([]);
      expect(stored.storedBytes).toBe(stored.fileRows);
      await untouched(other, otherPaths);
    });

    it('deletes an owner and everything of it; its reviews stay as "Former owner" and its clinic bookings are freed', async () => {
      const pair = await seededPair(backend(), 'Leaves');
      const { owner, clinic } = pair;
      const [o, c] = [owner.account.uid, clinic.account.uid];
      expect(await remove(owner, PASSWORD)).toBe('ok');

      const left = (await clinic.cloud.db.getQuery(query(reviews(c)))).docs;
      expect(left.map((d) => d.data())).toEqual([
        expect.objectContaining({ name: 'Former owner', imageprofile: '', comment: 'Kind staff', rates: 4.5 }),
      ]);
      // A review is normally stored under its writer's uid, so blanking the name is not enough: it
      // must move to another id.
      expect(left[0]!.id).not.toBe(o);
      const calendar = (await clinic.cloud.db.getQuery(query(clinicAppointments(c)))).docs.map((d) => d.data());
      // The upcoming appointment is cancelled with status 1, which frees its place, and the
      // finished one stays at 2. Sorting makes the comparison independent of the order the query
      // returns.
      expect(calendar.map((a) => [a.name, a.status]).sort()).toEqual([
        ['Deleted account', 1],
        ['Deleted account', 2],
      ]);

      const stored = await storedEverything(backend());
      expect(tracesOf(stored, { uid: o, data: [owner.email, 'OwnerLeaves', tokenOf(pair.ownerPicture)] })).toEqual([]);
      expect(stored.storedBytes).toBe(stored.fileRows);
    });
  });
}
