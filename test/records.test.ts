/**
 * What the backend keeps of records whatever a client sends: roles fixed in
 * the account store, records of their own layout and lengths, reviews and
 * chat messages as only their writer could honestly make them.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cloud } from '#/common/cloud';
import { isCloudError } from '#/common/cloud/errors';
import { doc } from '#/common/cloud/paths';
import { query } from '#/common/cloud/query';
import { type DocumentData, Timestamp, type WriteData, serverTimestamp } from '#/common/cloud/values';
import { CHAT_IMAGES, fileStorePath } from '#/common/records/filePaths';
import {
  chatDoc,
  chatIdOf,
  chatMessages,
  clientLocationDoc,
  clinicAppointments,
  clinicDoc,
  notifications,
  ownerAppointmentDoc,
  reviewDoc,
  userDoc,
} from '#/common/records/paths';
import { DONE } from '#/common/appointments/appointmentStatus';
import { changeAppointmentStatus } from '#/app/appointments/changeAppointmentStatus';
import { moveAppointmentStatus } from '#/app/appointments/moveAppointmentStatus';
import { getratings } from '#/app/clinic-profile/ratings/getratings';
import { type SignedUp, localCloudFor, signedUp } from './conformance/localCloudFor';
import { PNG } from './support/appCloud';
import { type RunningBackend, startBackend } from './support/backend';
import { seedDocuments, storedDocument } from './support/seedDocuments';
import { appointmentFor } from './support/ownerAndClinic';

/**
 * Shared by the suites of this file except the quota one, which starts a backend with limits of
 * its own. Accounts pile up in it, so tests sign up new ones instead of relying on a clean store.
 */
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  // The optional call covers a failed start: backend is then still unset, and stopping it would
  // hide the first error behind a second.
  await backend?.stop();
});

/**
 * The role is a parameter apart from the sign-up, so a test can claim a role the account was not
 * given. The clinic name is filled in for role 1 and empty otherwise.
 */
const accountRecord = (who: SignedUp, role: number) => ({
  vetid: who.account.uid,
  imageprofile: 'http://localhost/files/me',
  role,
  nameclinic: role === 1 ? 'Paws' : '',
  fname: 'Ana',
  lname: 'Cruz',
  pnum: '0917',
  email: who.email,
});

/** The code a write is refused with, or 'stored'. */
async function outcome(write: Promise<unknown>): Promise<string> {
  try {
    await write;
    return 'stored';
  } catch (error) {
    // Errors that are not the cloud's own, a failed expect inside the write among them, are thrown
    // on, so a broken test cannot pass for a refusal.
    if (isCloudError(error)) return error.code;
    throw error;
  }
}

/**
 * Signs up with role 2 and writes the matching account record. The write is awaited bare, not
 * through outcome, so a refusal here fails the calling test at once.
 */
async function owner(): Promise<SignedUp> {
  const who = await signedUp(backend, 'owner', 2);
  await who.cloud.db.set(userDoc(who.account.uid), accountRecord(who, 2));
  return who;
}

/**
 * The same for role 1, plus the clinic record that reviews and chats in this file need to point
 * at.
 */
async function clinic(): Promise<SignedUp> {
  const who = await signedUp(backend, 'clinic', 1);
  const uid = who.account.uid;
  await who.cloud.db.set(userDoc(uid), accountRecord(who, 1));
  await who.cloud.db.set(clinicDoc(uid), { valid: 0, clinicname: 'Paws', imageprofile: '', operation: [], services: [], description: '' });
  return who;
}

describe('roles', () => {
  // Each row is another way to put a record with role 1 in place of the stored one with role 2.
  // The test gives it the owner's cloud, uid and the new record, and reads the code of whatever it
  // returns or throws.
  it.each<[string, (cloud: Cloud, uid: string, record: WriteData) => Promise<unknown>]>([
    [
      'in two commits',
      async (cloud, uid, record) => {
        // The delete must already be refused by itself. The set that follows is the write whose
        // code the test looks at, so both halves of this route are checked.
        expect(await outcome(cloud.db.delete(userDoc(uid)))).toBe('permission-denied');
        await cloud.db.set(userDoc(uid), record);
      },
    ],
    [
      'in one commit',
      (cloud, uid, record) =>
        cloud.db.runTransaction(async (tx) => {
          // Judged write by write, the set would look like a first account record. The commit must
          // be refused as a whole, and the read afterwards must still find role 2.
          tx.delete(userDoc(uid));
          tx.set(userDoc(uid), record);
        }),
    ],
    ['by replacing the record', (cloud, uid, record) => cloud.db.set(userDoc(uid), record)],
  ])('an owner cannot become a clinic %s', async (_name, rewrite) => {
    const who = await owner();
    const uid = who.account.uid;
    expect(await outcome(rewrite(who.cloud, uid, accountRecord(who, 1)))).toBe('permission-denied');
    // A refusal code alone would not show that the stored record was left as it was, so the role
    // is read back.
    expect((await who.cloud.db.get(userDoc(uid))).data()?.role).toBe(2);
    // Nor write a clinic record, whatever its account record once said.
    expect(await outcome(who.cloud.db.set(clinicDoc(uid), { valid: 0, clinicname: 'Fake' }))).toBe('permission-denied');
  });

  it('are given at sign-up: a first account record naming the other role is refused', async () => {
    // Signed up directly and not through owner(), which would already have stored an account
    // record; here the first record is the thing being tested.
    const who = await signedUp(backend, 'owner', 2);
    expect(await outcome(who.cloud.db.set(userDoc(who.account.uid), accountRecord(who, 1)))).toBe('permission-denied');
    // The refused attempt must not use up the first record: the same account can still store one
    // with the role it signed up with.
    expect(await outcome(who.cloud.db.set(userDoc(who.account.uid), accountRecord(who, 2)))).toBe('stored');
  });

  it('of an account made without one come from its first account record, and stay', async () => {
    // No role is passed at sign-up, so the first account record decides. Role 1 goes in, a later
    // role 2 is refused, and the clinic record being stored shows that the account really counts
    // as a clinic.
    const who = await signedUp(backend, 'clinic');
    const uid = who.account.uid;
    await who.cloud.db.set(userDoc(uid), accountRecord(who, 1));
    expect(await outcome(who.cloud.db.set(userDoc(uid), accountRecord(who, 2)))).toBe('permission-denied');
    expect(await outcome(who.cloud.db.set(clinicDoc(uid), { valid: 0, clinicname: 'Paws' }))).toBe('stored');
  });

  it('of accounts made before roles were kept come from their account records at start', async () => {
    const who = await signedUp(backend, 'legacy');
    const uid = who.account.uid;
    // Seeded and not set through the client, since a first set by the client would itself fix the
    // role, as in the test above.
    await seedDocuments(backend, [[userDoc(uid).path, accountRecord(who, 2)]]);
    // The restart has to come after the seeding: the role is taken from the stored record when the
    // backend starts.
    await backend.restart();
    // A new client signs in after the restart, and its two writes show role 2 in force: role 1 is
    // refused and role 2 is stored.
    const cloud = localCloudFor(backend);
    await cloud.accounts.signIn(who.email, 'correct horse battery');
    expect(await outcome(cloud.db.set(userDoc(uid), accountRecord(who, 1)))).toBe('permission-denied');
    expect(await outcome(cloud.db.set(userDoc(uid), accountRecord(who, 2)))).toBe('stored');
  });

  it('go with the account: deleting it removes its account record', async () => {
    const gone = await clinic();
    const path = userDoc(gone.account.uid).path;
    // Makes the null below mean something: the record was there before the account was deleted.
    expect(await storedDocument(backend, path)).not.toBeNull();
    await gone.cloud.accounts.deleteAccount();
    expect(await storedDocument(backend, path)).toBeNull();
  });
});

describe('layouts', () => {
  // The two name rows pin the limit from both sides, 100 characters stored and 101 refused. The
  // merge row shows that a partial write is held to the same set of keys as a whole one.
  it.each<[string, (who: SignedUp) => Promise<unknown>, string]>([
    [
      'a location with a key of its own',
      (who) => who.cloud.db.set(clientLocationDoc(who.account.uid), { lat: '1', long: '2', note: 'x' }),
      'invalid-argument',
    ],
    [
      'a merge adding a key',
      (who) => who.cloud.db.set(clientLocationDoc(who.account.uid), { extra: 'x'.repeat(900_000) }, { merge: true }),
      'invalid-argument',
    ],
    [
      'a first name of 101 characters',
      (who) => who.cloud.db.set(userDoc(who.account.uid), { ...accountRecord(who, 2), fname: 'x'.repeat(101) }),
      'invalid-argument',
    ],
    [
      'a first name of 100 characters',
      (who) => who.cloud.db.set(userDoc(who.account.uid), { ...accountRecord(who, 2), fname: 'x'.repeat(100) }),
      'stored',
    ],
  ])('%s', async (_name, write, expected) => {
    // Each row gets an owner of its own, so no row writes over what another one left.
    expect(await outcome(write(await owner()))).toBe(expected);
  });
});

describe('reviews', () => {
  let ana: SignedUp;
  let clinicId: string;
  beforeAll(async () => {
    ana = await owner();
    clinicId = (await clinic()).account.uid;
  });

  // The patch is spread last, so it can replace a field or add one. With no patch this is a review
  // the backend takes, which leaves the patched field as the one reason for an invalid-argument.
  const review = (patch: WriteData = {}): WriteData => ({
    name: 'Ana',
    date: serverTimestamp(),
    imageprofile: 'http://localhost/files/me',
    comment: 'Kind staff',
    pricerate: 4,
    accomodation: 'Good',
    staffrate: 0,
    rates: 4.5,
    ...patch,
  });

  // The reviewed clinic is a function because this table is built while the tests are being
  // collected, before beforeAll has set clinicId and ana. Called inside the test, it finds both.
  it.each<[string, () => string, WriteData, string]>([
    ['a review as the app writes it', () => clinicId, {}, 'stored'],
    ['pi stars', () => clinicId, { rates: 3.14159 }, 'invalid-argument'],
    ['another name', () => clinicId, { name: 'vexa team (official)' }, 'invalid-argument'],
    ['an off-site picture', () => clinicId, { imageprofile: 'https://elsewhere.example/logo.png' }, 'invalid-argument'],
    ['a date of its own', () => clinicId, { date: new Timestamp(1_600_000_000, 0) }, 'invalid-argument'],
    ['a key of its own', () => clinicId, { extra: 'x'.repeat(900_000) }, 'invalid-argument'],
    ['a clinic that does not exist', () => 'nosuchclinic', {}, 'invalid-argument'],
    ['an owner instead of a clinic', () => ana.account.uid, {}, 'permission-denied'],
    ['a verified visit without any visit', () => clinicId, { verifiedVisit: true }, 'invalid-argument'],
  ])('%s', async (_name, reviewed, patch, expected) => {
    // The review's id is the writer's uid, so an owner has one review per clinic. The first row
    // stores it, and the later rows for that clinic try to write over it.
    expect(await outcome(ana.cloud.db.set(reviewDoc(reviewed(), ana.account.uid), review(patch)))).toBe(expected);
  });

  it('counts a verified visit once the clinic marked one done, not when the owner did', async () => {
    const [bea, paws] = [await owner(), await clinic()];
    const [ownerId, pawsId] = [bea.account.uid, paws.account.uid];
    // One appointment object serves for both copies and both ids. Two visits are needed because
    // the owner closes the first and the clinic the second.
    const visit = { ...appointmentFor(bea, paws, -1), vetprofile: '', clinic: 'Paws' };
    // Gives four documents: a1 and a2, each as the clinic's copy and as the owner's copy under the
    // same id.
    await seedDocuments(
      backend,
      ['a1', 'a2'].flatMap((id): [string, DocumentData][] => [
        [doc(clinicAppointments(pawsId).path, id).path, visit],
        [ownerAppointmentDoc(ownerId, id).path, visit],
      ]),
    );
    // Writes a review straight to the store, with whatever claim the patch makes, while rate below
    // goes through the app's own function. The backend's rule and the app's behaviour can so be
    // compared at each stage.
    const write = (patch: WriteData) => outcome(bea.cloud.db.set(reviewDoc(pawsId, ownerId), review(patch)));
    const feedback = { rates: 4.5, staffrate: 0, pricerate: 4, comment: 'Kind staff', accomodation: 'Good' } as const;
    // Returns the flag as stored after the app has written the review, not what the app meant to
    // send.
    const rate = async () => {
      await getratings(bea.cloud.db, pawsId, { vetid: ownerId, fname: 'Ana', imageprofile: 'http://localhost/files/me' }, feedback);
      return (await bea.cloud.db.get(reviewDoc(pawsId, ownerId))).data()?.verifiedVisit;
    };

    // The owner marks a1 done alone. That is no proof of a visit: claiming one is refused, and the
    // app's own review is stored with false.
    await changeAppointmentStatus(bea.cloud.db, ownerId, 'a1', 'dn');
    expect(await write({ verifiedVisit: true })).toBe('invalid-argument');
    expect(await rate()).toBe(false);

    // Now the clinic marks a2 done. The rule works in both directions: a review that leaves the
    // flag out is refused from here on, and the app stores true. The order matters, since after
    // this step the owner's case could no longer be seen.
    await moveAppointmentStatus(paws.cloud.db, 'clinic', doc(clinicAppointments(pawsId).path, 'a2'), DONE);
    expect(await write({})).toBe('invalid-argument');
    expect(await rate()).toBe(true);
  });
});

describe('chat messages', () => {
  let ana: SignedUp;
  let paws: SignedUp;
  let chatId: string;
  beforeAll(async () => {
    ana = await owner();
    paws = await clinic();
    chatId = chatIdOf(paws.account.uid, ana.account.uid);
    await ana.cloud.db.set(chatDoc(chatId), { vetID: paws.account.uid, userid: ana.account.uid }, { merge: true });
  });

  // Sends a message that is valid by default: the sender's own id, the clinic of this chat, no
  // picture and the server's time. A row changes one field through the patch, so a refusal points
  // at that field.
  const send = (from: SignedUp, patch: WriteData) =>
    from.cloud.db.add(chatMessages(chatId), {
      text: 'hello',
      senderId: from.account.uid,
      vetId: paws.account.uid,
      imageUrl: null,
      timestamp: serverTimestamp(),
      ...patch,
    });

  it('take a picture the sender uploaded, and no other address', async () => {
    const own = (await ana.cloud.files.upload(fileStorePath(CHAT_IMAGES, Date.now()), PNG)).downloadUrl;
    // The added millisecond keeps the two file paths apart even when both uploads fall within the
    // same one.
    const theirs = (await paws.cloud.files.upload(fileStorePath(CHAT_IMAGES, Date.now() + 1), PNG)).downloadUrl;
    // Also uploaded by Ana, but under another folder. Being the sender's own file is not enough;
    // it has to be a chat picture.
    const profile = (await ana.cloud.files.upload(`userprofile/${Date.now()}`, PNG)).downloadUrl;
    // Keeps the path of a valid picture and swaps the origin, so that the origin is the only thing
    // wrong with it.
    const offSite = own.replace(new URL(own).origin, 'https://tracker.example');
    // The five codes are gathered before comparing, so one failure shows the answers to the others
    // as well.
    const outcomes = {
      own: await outcome(send(ana, { imageUrl: own })),
      theirs: await outcome(send(ana, { imageUrl: theirs })),
      profile: await outcome(send(ana, { imageUrl: profile })),
      offSite: await outcome(send(ana, { imageUrl: offSite })),
      script: await outcome(send(ana, { imageUrl: 'javascript:alert(1)' })),
    };
    expect(outcomes).toEqual({
      own: 'stored',
      theirs: 'invalid-argument',
      profile: 'invalid-argument',
      offSite: 'invalid-argument',
      script: 'invalid-argument',
    });
  });

  // The two lengths sit on either side of the limit: 2,000 characters are stored and 2,001 are
  // refused.
  it.each<[string, WriteData, string]>([
    ["the server's time", {}, 'stored'],
    ['a time of its own', { timestamp: new Timestamp(1_600_000_000, 0) }, 'invalid-argument'],
    ['2,000 characters', { text: 'x'.repeat(2000) }, 'stored'],
    ['2,001 characters', { text: 'x'.repeat(2001) }, 'invalid-argument'],
  ])('are stored with %s only as they should be', async (_name, patch, expected) => {
    expect(await outcome(send(ana, patch))).toBe(expected);
  });
});

describe('the document quota', () => {
  let small: RunningBackend;
  beforeAll(async () => {
    // The hourly allowance is a hundredth of the total one, so a run of small writes meets the
    // hourly limit long before the total. A separate backend keeps such tight limits away from the
    // other suites.
    small = await startBackend({ env: { DOCUMENT_MB_PER_ACCOUNT_PER_HOUR: '0.01', DOCUMENT_MB_PER_ACCOUNT: '1' } });
  });
  afterAll(async () => {
    await small?.stop();
  });

  /**
   * As an hour passing: the account's count of this hour is moved to the one
   * before. The embedded backend keeps its counts of the hour in memory, so a
   * restart, which this stops and starts it with, starts its hour afresh too.
   */
  async function anHourPasses(uid: string): Promise<void> {
    // The backend is down while its counts are changed, and takes them up again on resume.
    await small.halt();
    if (small.databaseUrl !== null) {
      const client = new pg.Client({ connectionString: small.databaseUrl });
      await client.connect();
      // Moves the end of this account's window back by 3,600,000 ms, which is one hour. The
      // connection is closed even when the update fails, so the failure does not leave it open.
      await client
        .query("UPDATE usage_counts SET window_ends_at = window_ends_at - 3600000 WHERE scope = 'documents/account' AND key = $1", [uid])
        .finally(() => client.end());
    }
    await small.resume();
  }

  it('refuses an account that wrote its hourly bytes, says why, and takes its writes again an hour later', async () => {
    const who = await signedUp(small, 'busy', 2);
    const uid = who.account.uid;
    // The title is padded to 90 characters, so notices 7 and 123 are the same length and the
    // number of writes that fit hardly depends on the counter.
    const notice = (i: number) => ({
      notif: uid,
      title: `Booking created ${i} `.padEnd(90, '.'),
      type: 'Booking',
      ctreated: Timestamp.now(),
    });
    let refused: unknown = null;
    let stored = 0;
    // The counter goes up after the refused write too, so it ends one above the number stored: if
    // writes 0 to 40 pass and 41 is refused, it stands at 42. The bound of 200 ends the loop if no
    // refusal comes.
    for (; stored < 200 && refused === null; stored++) {
      await who.cloud.db.add(notifications(uid), notice(stored)).catch((error: unknown) => (refused = error));
    }
    expect(refused).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/Try again in an hour/) });
    // The limit must also leave room for ordinary use: a refusal within the first 30 writes would
    // fail here.
    expect(stored).toBeGreaterThan(30);
    // Signing in and reading go on meanwhile.
    const again = localCloudFor(small);
    await again.accounts.signIn(who.email, 'correct horse battery');
    // One less than the counter, which includes the refused write. A match shows that each
    // accepted notice was kept and the refused one left nothing behind.
    expect((await again.db.getQuery(query(notifications(uid)))).size).toBe(stored - 1);
    // The next write goes through the first client without signing in again, so its session has to
    // outlast the halt as well.
    await anHourPasses(uid);
    expect(await outcome(who.cloud.db.add(notifications(uid), notice(0)))).toBe('stored');
  });
});

// The contract suite's documents are its own; the product's records are not among them.
it('keeps contract documents private to their account', async () => {
  // The second account is signed in and has a role, so the refusal rests on whose document it is
  // and not on a missing sign-in. The read is refused outright and does not come back empty.
  const [a, b] = [await owner(), await owner()];
  await a.cloud.db.set(doc('contract', a.account.uid, 'notes', 'n'), { any: 'thing' });
  expect(await outcome(b.cloud.db.get(doc('contract', a.account.uid, 'notes', 'n')))).toBe('permission-denied');
});
