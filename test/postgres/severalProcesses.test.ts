/**
 * Two backend processes on one PostgreSQL database, as behind a load
 * balancer: each account talks to its own process.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot } from '#/common/cloud/database';
import { CloudError } from '#/common/cloud/errors';
import { doc } from '#/common/cloud/paths';
import { query, where } from '#/common/cloud/query';
import { Timestamp, serverTimestamp } from '#/common/cloud/values';
import {
  chatDoc,
  chatIdOf,
  chatMessages,
  clinicAppointments,
  clinicDoc,
  notifications,
  ownerAppointmentDoc,
  petServicesDoc,
  userDoc,
} from '#/common/records/paths';
import { ALL_WEEK, tomorrowAt } from '../support/marketplace';
import { API } from '#/common/cloud/httpRequests';
import { SESSION_ENDED_CLOSE } from '#/server/documents/liveRoutes';
import { adminTool } from '../support/adminTool';
import { type RunningBackend, startBackend } from '../support/backend';
import { freshDatabase } from '../support/freshDatabase';
import { openLiveClient } from '../support/liveClient';
import { Inbox, PASSWORD, type SignedUp, contractDoc, localCloudFor, settle, signedUp, uniqueEmail } from '../conformance/localCloudFor';

/**
 * Both processes are given the same database, so the tests choose a process by the backend they
 * sign up on. The URL is kept because the admin tool and the test that drops connections need the
 * database itself.
 */
let first: RunningBackend;
let second: RunningBackend;
let databaseUrl: string;

beforeAll(async () => {
  // The database has to exist before either process starts, and both must get this one URL, or
  // they would share nothing.
  databaseUrl = await freshDatabase(inject('postgresAdminUrl'));
  // Low limits, so that a test can reach them through both processes.
  const env = { UPLOADS_PER_ACCOUNT_PER_HOUR: '4', LIVE_SOCKETS_PER_ACCOUNT: '3' };
  [first, second] = await Promise.all([startBackend({ databaseUrl, env }), startBackend({ databaseUrl, env })]);
});

afterAll(async () => {
  // Either variable is still unset when the setup failed before both backends were up, hence the
  // optional calls.
  await Promise.all([first?.stop(), second?.stop()]);
});

/** A new account signed up over HTTP on `backend`, with its session token. */
async function signUpDirectly(backend: RunningBackend, label: string): Promise<{ token: string; account: { uid: string } }> {
  // Plain fetch is used here because the tests that follow send the token themselves, in a header
  // or in a live message.
  const answer = await fetch(`${backend.url}${API.signUp}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: uniqueEmail(label), password: PASSWORD }),
  });
  return (await answer.json()) as { token: string; account: { uid: string } };
}

/** The smallest PNG picture. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/**
 * The sender is whoever is passed in, while vetId names the clinic of the chat even when the
 * clinic itself writes.
 */
const message = (from: SignedUp, clinicId: string, text: string) => ({
  text,
  senderId: from.account.uid,
  vetId: clinicId,
  imageUrl: null,
  timestamp: serverTimestamp(),
});

/**
 * Role 1 gets a clinic name and role 2, the default, an empty one.
 */
async function ownerRecord(who: SignedUp, role: 1 | 2 = 2): Promise<void> {
  await who.cloud.db.set(userDoc(who.account.uid), {
    vetid: who.account.uid,
    imageprofile: '',
    role,
    nameclinic: role === 1 ? 'Reyes Clinic' : '',
    fname: 'Pat',
    lname: 'Reyes',
    pnum: '09170000000',
    email: who.email,
  });
}

describe('two backend processes on one database', () => {
  it('show an owner on one and a clinic on the other each other’s messages live', async () => {
    const owner = await signedUp(first, 'owner');
    const clinic = await signedUp(second, 'clinic');
    // A chat is between a pet owner and a clinic, and the owner opens it.
    await Promise.all([ownerRecord(owner), ownerRecord(clinic, 1)]);
    const chatId = chatIdOf(owner.account.uid, clinic.account.uid);
    await owner.cloud.db.set(chatDoc(chatId), { vetID: clinic.account.uid, userid: owner.account.uid }, { merge: true });
    const seenByOwner = new Inbox<QuerySnapshot>();
    const seenByClinic = new Inbox<QuerySnapshot>();
    const stops = [
      owner.cloud.db.watchQuery(query(chatMessages(chatId)), seenByOwner.push),
      clinic.cloud.db.watchQuery(query(chatMessages(chatId)), seenByClinic.push),
    ];
    try {
      // Taking the first snapshots before anything is written makes sure both watches are running,
      // so what arrives later comes from the writes below.
      await seenByOwner.next();
      await seenByClinic.next();
      // The query sets no order, so the texts are sorted before they are compared.
      const texts = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.data().text).sort();

      await owner.cloud.db.add(chatMessages(chatId), message(owner, clinic.account.uid, 'Is Saturday open?'));
      expect(texts(await seenByClinic.next((s) => s.size === 1))).toEqual(['Is Saturday open?']);

      await clinic.cloud.db.add(chatMessages(chatId), message(clinic, clinic.account.uid, 'Yes, until noon.'));
      const both = await seenByOwner.next((s) => s.size === 2);
      expect(texts(both)).toEqual(['Is Saturday open?', 'Yes, until noon.']);
      // The changes of a snapshot are relative to the one before it. The owner's own message came
      // earlier, so the snapshot of size 2 must report one addition, the clinic's reply.
      expect(both.changes.map((c) => c.type)).toEqual(['added']);
    } finally {
      for (const stop of stops) stop();
    }
  });

  it('give a contended last place to exactly one of two owners on different processes', async () => {
    const clinic = await signedUp(second, 'clinic');
    // Appointments are taken only at a verified, open clinic that offers the service and has room that day.
    const verified = JSON.stringify({
      valid: 1,
      clinicname: 'Paws Clinic',
      services: ['Checkup'],
      isclose: 0,
      ishaveadoctor: 0,
      operation: ALL_WEEK,
    });
    expect((await adminTool({ DATABASE_URL: databaseUrl }, 'set', clinicDoc(clinic.account.uid).path, '--json', verified)).code).toBe(0);
    const capacity = JSON.stringify({ type: 'Clinic', clinicCapacity: 10 });
    expect((await adminTool({ DATABASE_URL: databaseUrl }, 'set', petServicesDoc(clinic.account.uid).path, '--json', capacity)).code).toBe(
      0,
    );
    const owners = [await signedUp(first, 'first'), await signedUp(second, 'second')] as const;
    for (const owner of owners) await ownerRecord(owner);
    // One place is far below the clinicCapacity of 10 stored above, so the answer 'full' comes
    // from the count taken in the transaction and not from the clinic's capacity. Five rounds with
    // one winner each make five appointments.
    const places = 1;

    // Counts the hour's appointments and, if there is room, writes the new one in the same
    // transaction. When both owners start on an empty hour, the one that loses has to be run
    // against the winner's appointment, where 1 >= 1 gives 'full'.
    const book = (owner: SignedUp, day: Timestamp) =>
      owner.cloud.db.runTransaction(async (tx) => {
        // The query goes through the transaction so that its result is part of what the commit
        // depends on. Read outside it, both owners could see an empty hour and both book.
        const taken = await tx.getQuery(query(clinicAppointments(clinic.account.uid), where('appoinmentdate', '==', day)));
        if (taken.size >= places) return 'full';
        // The id differs by owner as well as by hour, so a double booking would leave two
        // documents to count instead of one overwriting the other.
        const id = `${owner.account.uid}-${day.seconds}`;
        const appointment = {
          appoinmentdate: day,
          name: 'Pat Reyes',
          profile: '',
          userid: owner.account.uid,
          vetprofile: '',
          clinic: 'Paws Clinic',
          clinicid: clinic.account.uid,
          status: 0,
          purpose: 'Checkup',
          service: 'Checkup',
          petType: 'Dog',
          petSize: 'Small',
          petCount: '1',
        };
        // The clinic's and the owner's copies share one id and one content, and are written in one
        // transaction so that neither can exist without the other.
        tx.set(doc('appointment', clinic.account.uid, 'vet', id), appointment);
        tx.set(ownerAppointmentDoc(owner.account.uid, id), appointment);
        return 'booked';
      });

    // The rounds take the hours 8, 10, 12, 14 and 16, which gives the race five chances to go
    // wrong.
    for (let round = 0; round < 5; round++) {
      // Hours two apart, so that no round takes the next one's hour.
      const day = Timestamp.fromDate(tomorrowAt(8 + 2 * round));
      const outcomes = await Promise.all(owners.map((owner) => book(owner, day)));
      // Either owner may win, so the answers are sorted. A thrown conflict would reject the
      // Promise.all above and fail the test too.
      expect(outcomes.sort()).toEqual(['booked', 'full']);
      const stored = await clinic.cloud.db.getQuery(query(clinicAppointments(clinic.account.uid), where('appoinmentdate', '==', day)));
      expect(stored.size).toBe(1);
    }
  });

  it('land every one of many concurrent increments of one document made through both processes', async () => {
    const owner = await signedUp(first, 'counter');
    // The same account signed in on the other process, so both clients may write the one counter.
    const elsewhere = localCloudFor(second);
    await elsewhere.accounts.signIn(owner.email, PASSWORD);
    const counter = contractDoc(owner, 'counters', 'visits');
    const increment = (cloud: typeof elsewhere) =>
      cloud.db.runTransaction(async (tx) => {
        // A counter that does not exist yet counts as 0, so the first transaction to land writes
        // 1.
        const next = (((await tx.get(counter)).data()?.count as number | undefined) ?? 0) + 1;
        tx.set(counter, { count: next }, { merge: true });
        return next;
      });
    // Even indexes go through the first process and odd ones through the second, three each, all
    // started together.
    const results = await Promise.all(Array.from({ length: 6 }, (_, i) => increment(i % 2 === 0 ? owner.cloud : elsewhere)));
    // Each transaction returns the value it wrote, so the sorted results must be 1 to 6. Two that
    // had read the same count would return the same number and leave the total below 6.
    expect(results.sort((x, y) => x - y)).toEqual(Array.from({ length: 6 }, (_, i) => i + 1));
    expect((await elsewhere.db.get(counter)).data()).toEqual({ count: 6 });
  });

  it('lose no acknowledged write when one process is killed, and the other keeps serving', async () => {
    const writer = await signedUp(first, 'writer');
    // The reader sits on the process that survives, so what it finds was not held by the killed
    // one alone.
    const reader = localCloudFor(second);
    await reader.accounts.signIn(writer.email, PASSWORD);
    const notices = notifications(writer.account.uid);
    const live = new Inbox<QuerySnapshot>();
    const stop = reader.db.watchQuery(query(notices), live.push);
    try {
      await live.next();
      const acknowledged: string[] = [];
      let refused = 0;
      // The writes start 2 ms apart, the last after 298 ms, so a kill at about 120 ms falls among
      // them.
      const writes = Array.from({ length: 150 }, async (_, i) => {
        await new Promise((resolve) => setTimeout(resolve, i * 2));
        try {
          const ref = await writer.cloud.db.add(notices, {
            notif: writer.account.uid,
            title: `Notice ${i}`,
            type: 'booking',
            ctreated: Timestamp.now(),
          });
          acknowledged.push(ref.path);
        } catch (error) {
          // Refusals are counted instead of thrown, but an error of another kind fails this
          // expectation and, through Promise.all, the test.
          expect(error).toBeInstanceOf(CloudError);
          refused += 1;
        }
      });
      // Killed while writes are still arriving, once the first of them is acknowledged, however loaded the machine.
      await new Promise((resolve) => setTimeout(resolve, 120));
      // Waits in steps of 20 ms and gives up after ten seconds, so a backend that acknowledges
      // nothing cannot hang the test here.
      for (let waited = 0; acknowledged.length === 0 && waited < 10_000; waited += 20) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // SIGKILL cannot be caught, so the process gets no chance to flush or finish anything.
      // Whatever it acknowledged must already be in the database.
      await first.halt('SIGKILL');
      await Promise.all(writes);
      expect(acknowledged.length).toBeGreaterThan(0);
      expect(refused).toBeGreaterThan(0);
      expect(acknowledged.length + refused).toBe(150);

      const stored = new Set((await reader.db.getQuery(query(notices))).docs.map((d) => d.path));
      // Checked in this direction alone: a refused write may still be stored, because the process
      // can die after the commit and before its answer.
      expect(acknowledged.filter((path) => !stored.has(path))).toEqual([]);

      // The surviving process takes new writes and its live query hears of them.
      const after = await reader.db.add(notices, { notif: writer.account.uid, title: 'After', type: 'booking', ctreated: Timestamp.now() });
      const latest = await live.next((s) => s.docs.some((d) => d.path === after.path));
      // The live snapshot must hold each stored notice plus the new one, so the live query has
      // kept up with the database through the kill.
      expect(latest.docs.filter((d) => stored.has(d.path) || d.path === after.path)).toHaveLength(stored.size + 1);
    } finally {
      stop();
      // The tests after this one use the first process again, so it is brought back even when an
      // assertion failed.
      await first.resume();
    }
  });

  it('miss nothing and repeat nothing when every database connection drops', async () => {
    const writer = await signedUp(first, 'writer');
    const reader = localCloudFor(second);
    await reader.accounts.signIn(writer.email, PASSWORD);
    const notices = notifications(writer.account.uid);
    const live = new Inbox<QuerySnapshot>();
    const stop = reader.db.watchQuery(query(notices), live.push);
    try {
      await live.next();
      const admin = new pg.Client({ connectionString: inject('postgresAdminUrl') });
      await admin.connect();
      try {
        // Ends each session on the test database except the one asking. The name is the URL's path
        // without its leading slash.
        const { rowCount } = await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
          [new URL(databaseUrl).pathname.slice(1)],
        );
        // With no session ended, the rest of the test would prove nothing.
        expect(rowCount).toBeGreaterThan(0);
      } finally {
        await admin.end();
      }
      const written: string[] = [];
      for (let i = 0; i < 20; i++) {
        const notice = { notif: writer.account.uid, title: `Notice ${i}`, type: 'booking', ctreated: Timestamp.now() };
        // A write met by a connection that has just been dropped is refused; the next one gets a new connection.
        const ref = await writer.cloud.db.add(notices, notice).catch(() => writer.cloud.db.add(notices, notice));
        written.push(ref.path);
      }
      await live.next((s) => written.every((path) => s.docs.some((d) => d.path === path)));
      // Collects the additions from all snapshots received, not just the last. A missed notice
      // makes the list shorter than written, and one reported twice makes it longer.
      const added = live.all.flatMap((s) => s.changes.filter((c) => c.type === 'added').map((c) => c.doc.path));
      expect(added.filter((path) => written.includes(path)).sort()).toEqual([...written].sort());
    } finally {
      stop();
    }
  });

  it('show a write made by the admin tool once to live queries on every process', async () => {
    const owner = await signedUp(first, 'owner');
    const elsewhere = localCloudFor(second);
    await elsewhere.accounts.signIn(owner.email, PASSWORD);
    const place = doc('users', owner.account.uid, 'client', owner.account.uid);
    const [onFirst, onSecond] = [new Inbox<DocumentSnapshot>(), new Inbox<DocumentSnapshot>()];
    const stops = [owner.cloud.db.watchDocument(place, onFirst.push), elsewhere.db.watchDocument(place, onSecond.push)];
    try {
      // The first snapshots are taken before the tool runs, so the write has to reach watches that
      // are already open.
      await Promise.all([onFirst.next(), onSecond.next()]);
      const run = await adminTool({ DATABASE_URL: databaseUrl }, 'set', place.path, '--json', '{"lat":"10.7","long":"122.5"}');
      expect(run.code).toBe(0);
      for (const inbox of [onFirst, onSecond]) {
        expect((await inbox.next((s) => s.exists)).data()).toEqual({ lat: '10.7', long: '122.5' });
        // A second delivery of the same write could arrive a little later, so the inbox must still
        // be empty after half a second.
        await settle(500);
        expect(inbox.rest()).toEqual([]);
      }
    } finally {
      for (const stop of stops) stop();
    }
  });

  it.each([
    ['signing out', API.signOut],
    ['deleting the account', API.deleteAccount],
  ])('end a live connection on the other process within a second of %s on one', async (_name, route) => {
    const { token, account } = await signUpDirectly(first, 'leaving');
    // Replacing only the leading http also turns https into wss.
    const live = await openLiveClient(`${second.url.replace(/^http/, 'ws')}${API.live}`);
    try {
      live.send({ type: 'auth', token });
      expect(await live.next()).toEqual({ type: 'ready', uid: account.uid });
      live.send({ type: 'subscribe', id: 1, target: { document: `users/${account.uid}` } });
      expect(await live.next()).toMatchObject({ type: 'snapshot', id: 1 });

      const ended = await fetch(`${first.url}${route}`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
      expect(ended.status).toBe(200);
      // The clock starts once the sign-out or deletion is answered, so the second measures how
      // long the news takes to reach the other process.
      const answeredAt = Date.now();
      // The open subscription gets its error, under its own id, before the socket closes.
      expect(await live.next()).toMatchObject({ type: 'error', id: 1, code: 'permission-denied' });
      expect(await live.closed).toBe(SESSION_ENDED_CLOSE);
      // Well within the sessions' own recheck of ten seconds.
      expect(Date.now() - answeredAt).toBeLessThan(1_000);
    } finally {
      live.socket.terminate();
    }
  });

  it('count one account’s uploads on both processes together', async () => {
    const { token } = await signUpDirectly(first, 'uploader');
    const upload = (backend: RunningBackend, n: number) =>
      fetch(`${backend.url}${API.upload}?path=${encodeURIComponent(`userprofile/uploader/${n}.png`)}`, {
        method: 'POST',
        headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
        body: PNG,
      });
    const statuses = [];
    // One after the other and alternating, so each process takes two uploads and neither reaches
    // the limit of 4 by itself.
    for (let n = 0; n < 4; n++) statuses.push((await upload(n % 2 === 0 ? first : second, n)).status);
    expect(statuses).toEqual([200, 200, 200, 200]);
    // The fifth and sixth uploads are refused on either process. Separate counts would stand at
    // two each and let both through.
    for (const backend of [first, second]) {
      const refused = await upload(backend, 9);
      expect([refused.status, ((await refused.json()) as { error: { code: string } }).error.code]).toEqual([429, 'resource-exhausted']);
    }
  });

  it('count one account’s live connections on both processes together', async () => {
    const { token, account } = await signUpDirectly(first, 'watcher');
    const connect = async (backend: RunningBackend) => {
      const live = await openLiveClient(`${backend.url.replace(/^http/, 'ws')}${API.live}`);
      live.send({ type: 'auth', token });
      return { live, answer: await live.next() };
    };
    // Two sockets on the first process and one on the second use up the limit of 3 set in
    // beforeAll.
    const opened = [await connect(first), await connect(second), await connect(first)];
    try {
      expect(opened.map((o) => o.answer)).toEqual(Array(3).fill({ type: 'ready', uid: account.uid }));
      const extra = await connect(second);
      // Added to the list before the assertions, so that the cleanup also ends this socket if one
      // of them fails.
      opened.push(extra);
      expect(extra.answer).toMatchObject({ type: 'error', code: 'resource-exhausted' });
      // 1008 is the WebSocket close code for a policy violation.
      expect(await extra.live.closed).toBe(1008);

      opened[0]!.live.socket.close();
      await opened[0]!.live.closed;
      // Leaves time for the closed socket to leave the shared count. The place freed on the first
      // process is then taken on the second.
      await settle(300);
      const again = await connect(second);
      opened.push(again);
      expect(again.answer).toEqual({ type: 'ready', uid: account.uid });
    } finally {
      for (const { live } of opened) live.socket.terminate();
    }
  });
});
