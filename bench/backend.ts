/**
 * Backend benchmark: measures the embedded backend on this machine, each
 * figure with a baseline taken in turns with it, in one run, and prints a
 * markdown table. Not a test; it stops everything it starts and takes a few
 * minutes.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, fdatasyncSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import { encodeDocument, encodeValue } from '#/common/cloud/wireValues';
import { type AggregateAnswer, type AggregateRequest, type CommitRequest, type QueryRequest, API } from '#/common/cloud/httpRequests';
import { chatIdOf, chatMessages, clinicAppointments, clinicDoc, petServicesDoc, reviewDoc, userDoc } from '#/common/records/paths';
import { boundedWork } from '#/server/auth/boundedWork';
import { sqliteAccountRows } from '#/server/auth/accountRows.sqlite';
import { createAccountStore } from '#/server/auth/createAccountStore';
import type { DocumentStore, StoreWrite } from '#/server/context';
import { openDatabase } from '#/server/database';
import { createDocumentStore } from '#/server/documents/createDocumentStore';
import { createSqliteDocumentRows } from '#/server/documents/sqliteDocumentRows';
import { randomId } from '#/server/ids/randomId';
import { type RunningBackend, startBackend } from '../test/support/backend';
import { type LoadRequest, load } from './httpLoad';
import { backendPeakMb, median, ms, percentile, post, rate, timed } from './figures';
import { type Session, measureChat, measureDocumentFanOut, measureHomePage, measureNewestWindow } from './liveCases';

/**
 * The parent of the bench folder. The bare server runs with it as its working directory, because a
 * script given to Node with `-e` resolves `require('fastify')` from there.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Length of one timed load. In the writes measure it is spent on each of seven steps in each of
 * five rounds: 7 × 5 × 2 s = 70 s.
 */
const LOAD_SECONDS = 2;
const WARM_UP_SECONDS = 1;
/** Each measure with a baseline is taken this many times, in turns with it. */
const ROUNDS = 5;
/** The all-clinics query is measured at each of these; the other measures at the first. */
const CLINIC_STEPS = [10_000, 50_000, 100_000];
/**
 * Both the number of concurrent writers (HTTP connections or in-process callers) and the rows per
 * transaction in `rawStoreRowsPerSecond`, so the store and that baseline are compared at the same
 * batch size.
 */
const WRITE_CLIENTS = 64;
/**
 * The live measures take `writers[0]`, `writers[1]` and `writers[2]` by index, so this must stay
 * at 3 or more.
 */
const WRITER_ACCOUNTS = 16;
const HOME_PAGE_OWNERS = 1_000;
const WINDOW_DOCUMENTS = 5_000;
/**
 * Spread evenly over `APPOINTMENT_DAYS`: 50,000 / 100 gives 500 appointments on each day, which is
 * the count the capacity measure should come back with.
 */
const APPOINTMENTS = 50_000;
const APPOINTMENT_DAYS = 100;
const CHAT_MESSAGES = 50_000;
const QUERY_RUNS = 30;
const SUBSCRIBERS = 1_000;
/**
 * Used here for the wording of the table. `measureDocumentFanOut` is not passed this number, so
 * changing it alone alters the text and not the number of writes.
 */
const FAN_OUT_ROUNDS = 10;
/** The crowded fan-out: sockets from each of these addresses, as many as one address may hold, each with its most live queries. */
const CROWD_ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
const CROWD_SOCKETS_PER_ADDRESS = 100;
const CROWD_QUERIES_PER_SOCKET = 300;
/**
 * 3 addresses × 100 sockets × 300 queries = 90,000 live queries.
 */
const CROWD_QUERIES = CROWD_ADDRESSES.length * CROWD_SOCKETS_PER_ADDRESS * CROWD_QUERIES_PER_SOCKET;
/**
 * 15 minutes for the whole run, set-up included; `main` then cleans up and exits with code 1.
 */
const HARD_LIMIT_MS = 900_000;
/** Large queries answered at once while a small get is timed, and how long the get is timed in each round. */
const LARGE_QUERIES = 8;
const LATENCY_SECONDS = 3;
/** `BENCH_ONLY=writes,home` runs only the named measures: get, writes, capacity, fanout, crowd, window, chat, home, clinics, waits. */
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
/**
 * With nothing named, each measure runs. Names are compared exactly and not trimmed, so `writes,
 * home` with a space selects `writes` alone, and an unknown name selects nothing.
 */
const runs = (measure: string) => ONLY.size === 0 || ONLY.has(measure);

// ---------------------------------------------------------------------------
// Load generation: the shared worker-thread generator of httpLoad.ts, one
// timed round per measure (the rounds taken in turns warm each other up).

async function measuredLoad(url: string, requests: readonly LoadRequest[], connections: number, seconds: number): Promise<number> {
  // A single failed request throws away the figure. Refusals can be answered faster than real
  // work, so counting them could make a broken backend look quick.
  const result = await load([url], requests, connections, seconds);
  if (result.failed > 0) throw new Error(`${result.failed} requests failed, first: ${result.firstFailure}`);
  return result.perSecond;
}

/**
 * A measure and its baselines taken in turns, `ROUNDS` times, so that the
 * machine's load weighs on each alike; the figures are the medians, the
 * ratios the medians of each round's ratio.
 */
async function inTurns(
  steps: Record<string, () => Promise<number>>,
): Promise<{ median: Record<string, number>; rounds: Record<string, number>[] }> {
  const rounds: Record<string, number>[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const figures: Record<string, number> = {};
    // Steps run one after another in the order they are written, each awaited before the next
    // starts, so two of them never compete for the processor or the disk.
    for (const [name, step] of Object.entries(steps)) figures[name] = await step();
    rounds.push(figures);
  }
  // Each name's median is taken on its own, so two medians may come from different rounds. Ratios
  // are therefore worked out from `rounds`, which is returned as well.
  const medianOf = Object.fromEntries(Object.keys(steps).map((name) => [name, median(rounds.map((r) => r[name]!))]));
  return { median: medianOf, rounds };
}

/**
 * Divides within each round before taking the median. With three rounds of 90, 100, 300 against
 * baselines of 100, 200, 400, the ratios are 0.9, 0.5 and 0.75, so the result is 0.75; dividing
 * the medians (100 / 200) would give 0.5.
 */
const ratioOf = (rounds: Record<string, number>[], measure: string, baseline: string) =>
  median(rounds.map((r) => r[measure]! / r[baseline]!));

// ---------------------------------------------------------------------------
// Baselines.

/** A bare Fastify server in its own process, answering every POST with the given JSON text. */
const BARE_SERVER = `
const fastify = require('fastify')({ logger: false });
const body = process.env.BARE_BODY;
fastify.post('/*', (request, reply) => { reply.type('application/json; charset=utf-8').send(body); });
fastify.listen({ host: '127.0.0.1', port: 0 }).then((address) => process.stdout.write('bare listening on ' + address + '\\n'));
`;

/**
 * Resolves once the child has printed its address. Port 0 lets the system choose a free port, so
 * the printed line is the one place the URL can be learned from. The caller owns the child and has
 * to stop it.
 */
function startBareServer(body: string): Promise<{ url: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // The same Node binary as this process, so both sides of the comparison run on one runtime.
    // The answer body travels in the environment, and the child's errors go straight to this
    // terminal.
    const child = spawn(process.execPath, ['-e', BARE_SERVER], {
      cwd: ROOT,
      env: { ...process.env, BARE_BODY: body },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /bare listening on (\S+)/.exec(out);
      if (match) resolve({ url: match[1]!, process: child });
    });
    // Turns a failed start into an error instead of an endless wait. After the promise has
    // resolved, this rejection does nothing, so stopping the server later is harmless.
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
}

/** Rows a second that `batch` writes, run over and over for `seconds`; it returns how many rows it wrote. */
function rowsPerSecond(batch: () => number, seconds: number): number {
  // Runs without yielding, so timers and signal handlers of this process wait until the time is
  // up.
  let count = 0;
  const end = Date.now() + seconds * 1000;
  const started = Date.now();
  while (Date.now() < end) count += batch();
  // Divides by the time really taken, since the last batch may finish after `end`. 6,400 rows in
  // 2,050 ms count as about 3,122 a second, not 3,200.
  return (count * 1000) / (Date.now() - started);
}

/**
 * The disk's own rate of durable writes: a small record appended to a file
 * and synced (fdatasync), one after another, in the folder the backend's
 * database is in.
 */
function syncedWritesPerSecond(dir: string, payload: string, seconds: number): number {
  // Opened for appending in the data folder the backend is using, so both write to the same disk.
  // The file is removed after each round and so starts empty in the next.
  const file = path.join(dir, 'bench-sync-loop');
  const fd = openSync(file, 'a');
  const record = Buffer.from(`${payload}\n`);
  try {
    return rowsPerSecond(() => {
      writeSync(fd, record);
      // One sync for each record, with no grouping. This is the pace of a writer that waits for
      // the disk after every single row.
      fdatasyncSync(fd);
      return 1;
    }, seconds);
  } finally {
    closeSync(fd);
    rmSync(file, { force: true });
  }
}

/**
 * Raw inserts in this process with the backend's durability (WAL, full sync),
 * `perTransaction` rows in each transaction.
 */
function rawInsertsPerSecond(payload: string, seconds: number, perTransaction: number): number {
  // A new database for each call, so every round starts with an empty table. It lies under the
  // same temporary directory as the backend's data folder.
  const dir = mkdtempSync(path.join(tmpdir(), 'vexa-bench-raw-'));
  const db = new Database(path.join(dir, 'raw.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    // In WAL mode, FULL syncs the log at each commit. With NORMAL a commit could return before its
    // data is on disk, and the baseline would no longer be a durable one.
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO docs (path, data) VALUES (?, ?)');
    // Kept outside the transaction so that numbering carries on from batch to batch. With 64 rows
    // a batch, the second begins at 64; starting again at 0 would break the primary key.
    let count = 0;
    const batch = db.transaction(() => {
      for (let i = 0; i < perTransaction; i++) insert.run(`notif/raw/notif/${count++}`, payload);
      return perTransaction;
    });
    return rowsPerSecond(batch, seconds);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Raw inserts of the store's own rows into its own table, with its indexes,
 * `WRITE_CLIENTS` collections written in turn, that many rows in each
 * transaction: how much of the store's cost is its schema.
 */
function rawStoreRowsPerSecond(stored: DocumentData, seconds: number): number {
  const dir = mkdtempSync(path.join(tmpdir(), 'vexa-bench-rows-'));
  const sqlite = openDatabase(dir);
  try {
    // Called for its effect on the database, as its result is not used. The insert prepared below
    // needs the `documents` table to exist by then.
    createSqliteDocumentRows(sqlite);
    // Encoded once, before the clock starts, so the figure holds the cost of inserting rows and
    // not of turning documents into JSON.
    const text = JSON.stringify(encodeDocument(stored));
    const insert = sqlite.prepare('INSERT INTO documents (path, parent, collection_id, version, data) VALUES (?, ?, ?, ?, ?)');
    let version = 0;
    const batch = sqlite.transaction(() => {
      // One row for each of 64 different parents, like 64 clients each adding to its own
      // collection. The version rises by one with each row, across transactions too.
      for (let client = 0; client < WRITE_CLIENTS; client++) {
        const parent = `notif/client${client}/notif`;
        insert.run(`${parent}/${randomId(20)}`, parent, 'notif', ++version, text);
      }
      return WRITE_CLIENTS;
    });
    return rowsPerSecond(batch, seconds);
  } finally {
    sqlite.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The document store in this process, `WRITE_CLIENTS` callers each committing
 * one document at a time; `inMemory` puts it on a database with no disk
 * behind it, which shows what the commit's own work allows.
 */
async function storeCommitsPerSecond(payload: DocumentData, seconds: number, inMemory = false): Promise<number> {
  // Made for the in-memory case as well, where it stays empty, so that the clean-up below is the
  // same for both.
  const dir = mkdtempSync(path.join(tmpdir(), 'vexa-bench-store-'));
  const sqlite = inMemory ? new Database(':memory:') : openDatabase(dir);
  const documents = createDocumentStore(sqlite);
  try {
    let count = 0;
    const end = Date.now() + seconds * 1000;
    const started = Date.now();
    await Promise.all(
      Array.from({ length: WRITE_CLIENTS }, async (_, client) => {
        // Each caller waits for its commit before sending the next, so at most 64 commits are
        // outstanding. The time is checked before a commit and not during it, so the last ones may
        // end late; the rate below uses the real elapsed time.
        while (Date.now() < end) {
          await documents.commit([{ op: 'add', path: `notif/client${client}/notif`, data: payload }]);
          count++;
        }
      }),
    );
    return (count * 1000) / (Date.now() - started);
  } finally {
    // The store is closed before the database under it, and the folder is removed last, when
    // nothing holds its files open.
    await documents.close();
    sqlite.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------
// Set-up: records and accounts written straight into the data folder before
// the backend starts.

interface Seeded {
  /**
   * The pet owner whose token sends the get, count and query requests, and who is the other side
   * of the seeded chat.
   */
  reader: Session;
  writers: Session[];
  /**
   * One session for each owner who opens the home page, all with different accounts.
   */
  owners: Session[];
  /**
   * The one clinic that holds the seeded reviews and appointments. It is written from
   * `clinicRecord(0)`, so it is among the unverified ones.
   */
  clinicId: string;
  chatId: string;
  chatClinic: Session;
}

/**
 * Start of day `d` in seconds, counted from a fixed first day so that each run seeds the same
 * dates. `day(50)` is 1,767,225,600 + 50 × 86,400 = 1,771,545,600.
 */
const day = (d: number) => 1_767_225_600 + d * 86_400;

function clinicRecord(i: number) {
  // Depends on `i` alone. Every tenth record is unverified, so 10,000 clinics hold 9,000 verified
  // ones. The position steps through 100 latitudes for each longitude: record 12,345 lies at about
  // 10.745, 122.623.
  return {
    valid: i % 10 === 0 ? 0 : 1,
    tin: `100-200-${String(i).padStart(3, '0')}`,
    clinicname: `Bench Clinic ${i}`,
    dti: 'permit',
    bir: 'permit',
    imageprofile: '',
    operation: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map((weekday) => ({
      day: weekday,
      startTime: '8:00 AM',
      endTime: '5:00 PM',
    })),
    services: ['Vaccination', 'Grooming', 'Checkup'],
    specialties: ['Surgery'],
    description: 'A clinic written by the benchmark.',
    lat: String(10.7 + (i % 100) / 1000),
    long: String(122.5 + Math.floor(i / 100) / 1000),
    dateestablished: '01-01-2020',
    isclose: 0,
    ishaveadoctor: 0,
  };
}

/** Writes `count` documents made by `make`, 500 to a commit. */
async function put(documents: DocumentStore, count: number, make: (i: number) => StoreWrite): Promise<void> {
  // A count of 1,250 becomes commits of 500, 500 and 250, each awaited before the next is built,
  // which keeps the writes held in memory few. A count of 0 commits nothing.
  for (let start = 0; start < count; start += 500) {
    const writes: StoreWrite[] = [];
    for (let i = start; i < Math.min(count, start + 500); i++) writes.push(make(i));
    await documents.commit(writes);
  }
}

/** Adds clinic records up to `total`, the first `from` being there already. */
async function seedClinics(dataDir: string, from: number, total: number): Promise<void> {
  // Opens the database files itself, so `main` calls it before the backend starts or while it is
  // halted.
  const sqlite = openDatabase(dataDir);
  const documents = createDocumentStore(sqlite);
  try {
    // Numbering goes on from `from`. With `from` 1 and `total` 10,000 it adds 9,999 records,
    // numbers 1 to 9,999, number 0 being the clinic that `seed` wrote.
    await put(documents, total - from, (i) => ({ op: 'set', path: clinicDoc(documents.newId()).path, data: clinicRecord(from + i) }));
  } finally {
    await documents.close();
    if (sqlite.open) sqlite.close();
  }
}

async function seed(dataDir: string): Promise<Seeded> {
  const sqlite = openDatabase(dataDir);
  const documents = createDocumentStore(sqlite);
  const accounts = createAccountStore(sqliteAccountRows(sqlite), { passwordHashes: boundedWork(cpus().length, 10_000) });
  try {
    // Creates a verified account and starts its session directly on the store, so no sign-in
    // request is needed. The password is random and not kept; the token is what the measures use.
    const session = async (email: string, role: 1 | 2 = 2): Promise<Session> => {
      const account = await accounts.create(email, `bench-${Math.random().toString(36).slice(2)}`, role);
      await accounts.markVerified(account.uid);
      return { uid: account.uid, token: await accounts.startSession(account.uid) };
    };
    const reader = await session('reader@bench.test');
    const writers = await Promise.all(Array.from({ length: WRITER_ACCOUNTS }, (_, i) => session(`writer${i}@bench.test`)));
    const owners = await Promise.all(Array.from({ length: HOME_PAGE_OWNERS }, (_, i) => session(`owner${i}@bench.test`)));
    // The reader, a pet owner, chats with this clinic.
    const chatClinic = await session('chatclinic@bench.test', 1);
    const account = (uid: string, role: number, name: string): StoreWrite => ({
      op: 'set',
      path: userDoc(uid).path,
      data: { vetid: uid, imageprofile: null, role, nameclinic: '', fname: name, lname: null, pnum: null, email: `${uid}@bench.test` },
    });
    await documents.commit([account(chatClinic.uid, 1, 'Bench Clinic'), account(reader.uid, 2, 'Reader')]);
    // The owners and the writers (who review the clinic) are pet owners.
    await put(documents, owners.length + writers.length, (i) => {
      // One index runs over both lists: 0 to 999 are the owners, 1,000 is `writers[0]` and 1,015
      // is `writers[15]`.
      const { uid } = i < owners.length ? owners[i]! : writers[i - owners.length]!;
      return {
        op: 'set',
        path: userDoc(uid).path,
        data: {
          vetid: uid,
          imageprofile: null,
          role: 2,
          nameclinic: '',
          fname: 'Bench',
          lname: null,
          pnum: null,
          email: `${uid}@bench.test`,
        },
      };
    });

    const clinicId = documents.newId();
    // The clinic and its services document go in with one commit. The services document is the one
    // that the small get reads, both in `measureGet` and in `getLatencies`.
    await documents.commit([
      { op: 'set', path: clinicDoc(clinicId).path, data: clinicRecord(0) },
      {
        op: 'set',
        path: petServicesDoc(clinicId).path,
        data: { type: 'Clinic', clinicCapacity: 12, servicePrices: { Vaccination: [350, 500], Grooming: [300, 450], Checkup: [250] } },
      },
    ]);
    const chatId = chatIdOf(chatClinic.uid, reader.uid);
    // Review dates are one second apart, so "newest" has one clear order with no ties:
    // `reviewer4999` is the latest of the seeded ones.
    await put(documents, WINDOW_DOCUMENTS, (i) => ({
      op: 'set',
      path: reviewDoc(clinicId, `reviewer${i}`).path,
      data: { name: `Reviewer ${i}`, date: new Timestamp(1_700_000_000 + i, 0), comment: 'Fine', rates: 4 },
    }));
    // Number `i` falls on day `i % 100`, between 8 and 16 hours after that day's start, so it
    // never spills into the next day. Number 150 lands on day 50 at 8 + 150 % 9 = 14 hours.
    await put(documents, APPOINTMENTS, (i) => ({
      op: 'add',
      path: clinicAppointments(clinicId).path,
      data: {
        appoinmentdate: new Timestamp(day(i % APPOINTMENT_DAYS) + 3600 * (8 + (i % 9)), 0),
        userid: `owner${i}`,
        clinicid: clinicId,
        status: 0,
      },
    }));
    // One message a second, all sent by the reader, so the newest 50 of the chat are the last 50
    // written here.
    await put(documents, CHAT_MESSAGES, (i) => ({
      op: 'add',
      path: chatMessages(chatId).path,
      data: {
        text: `message ${i}`,
        senderId: reader.uid,
        vetId: chatClinic.uid,
        imageUrl: null,
        timestamp: new Timestamp(1_700_000_000 + i, 0),
      },
    }));
    await documents.commit([{ op: 'set', path: `chats/${chatId}`, data: { vetID: chatClinic.uid, userid: reader.uid } }]);
    return { reader, writers, owners, clinicId, chatId, chatClinic };
  } finally {
    await documents.close();
    if (sqlite.open) sqlite.close();
  }
}

// ---------------------------------------------------------------------------
// The measures.

async function measureGet(backend: RunningBackend, seeded: Seeded, stopLater: (child: ChildProcess) => void) {
  const request: LoadRequest = {
    path: API.get,
    body: JSON.stringify({ path: petServicesDoc(seeded.clinicId).path }),
    headers: { authorization: `Bearer ${seeded.reader.token}` },
  };
  // One real request before the load starts. It proves that the get works, and its text becomes
  // the bare server's answer, so both servers send the same JSON.
  const answer = await fetch(`${backend.url}${request.path}`, {
    method: 'POST',
    headers: { ...request.headers, 'content-type': 'application/json' },
    body: request.body,
  });
  // Read before the status is checked, so that the error can quote what the backend said.
  const sameJson = await answer.text();
  if (!answer.ok) throw new Error(`get answered ${answer.status}: ${sameJson}`);
  const bare = await startBareServer(sameJson);
  // Handed to `main` at once, so the server is still stopped if one of the loads below throws
  // before the `kill` at the end.
  stopLater(bare.process);
  // Both servers are warmed up and the results dropped, so that neither one's first timed round
  // pays for code that has not been optimised yet.
  await measuredLoad(bare.url, [request], 64, WARM_UP_SECONDS);
  await measuredLoad(backend.url, [request], 64, WARM_UP_SECONDS);
  const { median: figures, rounds } = await inTurns({
    bare: () => measuredLoad(bare.url, [request], 64, LOAD_SECONDS),
    backend: () => measuredLoad(backend.url, [request], 64, LOAD_SECONDS),
  });
  bare.process.kill('SIGTERM');
  // `inTurns` returns plain records, so the cast gives the names back their types. The compiler
  // does not check it against the steps: a step renamed above has to be renamed here too.
  return { ...figures, ratio: ratioOf(rounds, 'backend', 'bare') } as { backend: number; bare: number; ratio: number };
}

async function measureWrites(backend: RunningBackend, seeded: Seeded) {
  // The document as the HTTP API takes it, with the time in its wire form `$ts`: seconds and
  // nanoseconds.
  const notice = (uid: string) => ({ notif: uid, title: 'Booking created ', type: 'Booking', ctreated: { $ts: [1_760_000_000, 0] } });
  // Each writer adds to the collection under its own uid, with its own token; the 64 connections
  // share these 16 requests.
  const requests: LoadRequest[] = seeded.writers.map(({ uid, token }) => ({
    path: API.commit,
    body: JSON.stringify({ writes: [{ op: 'add', path: `notif/${uid}/notif`, data: notice(uid) }] } satisfies CommitRequest),
    headers: { authorization: `Bearer ${token}` },
  }));
  const payload = JSON.stringify(notice('raw'));
  await measuredLoad(backend.url, requests, WRITE_CLIENTS, WARM_UP_SECONDS);
  // The same document as `notice('raw')`, but with a real `Timestamp`, because the store is called
  // directly here and takes decoded values.
  const stored = { notif: 'raw', title: 'Booking created ', type: 'Booking', ctreated: new Timestamp(1_760_000_000, 0) };
  // From bare disk to full backend: a synced file, raw SQLite with 1 and with 64 rows per
  // transaction, the store's own table, the store itself with and without a disk, and the store
  // behind HTTP. The gap between two neighbours shows what a layer costs.
  const { median: figures, rounds } = await inTurns({
    syncLoop: async () => syncedWritesPerSecond(backend.dataDir, payload, LOAD_SECONDS),
    raw: async () => rawInsertsPerSecond(payload, LOAD_SECONDS, 1),
    store: () => storeCommitsPerSecond(stored, LOAD_SECONDS),
    raw64: async () => rawInsertsPerSecond(payload, LOAD_SECONDS, 64),
    rows64: async () => rawStoreRowsPerSecond(stored, LOAD_SECONDS),
    inMemory: () => storeCommitsPerSecond(stored, LOAD_SECONDS, true),
    backend: () => measuredLoad(backend.url, requests, WRITE_CLIENTS, LOAD_SECONDS),
  });
  // Above 1 means faster than the baseline. `rowsRatio64` and `httpSyncRatio` are judged against
  // targets in the table; the other four are printed for comparison.
  return {
    ...(figures as { syncLoop: number; raw: number; store: number; raw64: number; rows64: number; inMemory: number; backend: number }),
    ratio: ratioOf(rounds, 'store', 'raw'),
    ratio64: ratioOf(rounds, 'store', 'raw64'),
    rowsRatio64: ratioOf(rounds, 'store', 'rows64'),
    inMemoryRatio64: ratioOf(rounds, 'inMemory', 'raw64'),
    httpRatio: ratioOf(rounds, 'backend', 'raw'),
    httpSyncRatio: ratioOf(rounds, 'backend', 'syncLoop'),
  };
}

/** How many appointments one day holds at the clinic, as the booking screen counts them. */
async function measureCapacityCount(backend: RunningBackend, seeded: Seeded) {
  // A day in the middle, so there are appointments both before and after the range. Day 50 is
  // taken from its start, included, to the start of day 51, left out, which matches 500 of the
  // 50,000.
  const d = Math.floor(APPOINTMENT_DAYS / 2);
  const wire: AggregateRequest = {
    query: {
      collection: clinicAppointments(seeded.clinicId).path,
      filters: [
        { field: 'appoinmentdate', op: '>=', value: encodeValue(new Timestamp(day(d), 0)) },
        { field: 'appoinmentdate', op: '<', value: encodeValue(new Timestamp(day(d + 1), 0)) },
      ],
    },
    count: true,
  };
  let count = 0;
  const times = await timed(QUERY_RUNS, async () => {
    // Each run overwrites the count, and the last one is reported. An answer without a count shows
    // up in the table as -1.
    count = (await post<AggregateAnswer>(backend.url, API.aggregate, seeded.reader.token, wire)).count ?? -1;
  });
  return { p50: percentile(times, 50), p95: percentile(times, 95), count };
}

/** Every clinic record, or the verified ones, over HTTP. */
async function measureClinicQuery(backend: RunningBackend, seeded: Seeded, validOnly: boolean, runs: number) {
  const body: QueryRequest = {
    query: { collectionGroup: 'vertirenary', filters: validOnly ? [{ field: 'valid', op: '==', value: 1 }] : [] },
  };
  // One untimed request first, whose answer is decoded to learn how many records match. It also
  // means the timed runs do not include the first execution of the query.
  const results = (await post<{ docs: unknown[] }>(backend.url, API.query, seeded.reader.token, body)).docs.length;
  // Timed until the whole answer has arrived; decoding it is the client's work.
  const times = await timed(runs, async () => {
    // Uses `fetch` and not `post`, so that the bytes can be read to the end without being parsed.
    const response = await fetch(`${backend.url}${API.query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${seeded.reader.token}` },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`query answered ${response.status}`);
    await response.arrayBuffer();
  });
  return { p50: percentile(times, 50), p95: percentile(times, 95), results };
}

/** Milliseconds of each small get, one after another for `seconds`; sorted. */
async function getLatencies(backend: RunningBackend, seeded: Seeded, seconds: number): Promise<number[]> {
  const body = JSON.stringify({ path: petServicesDoc(seeded.clinicId).path });
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${seeded.reader.token}` };
  const times: number[] = [];
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    const started = performance.now();
    const response = await fetch(`${backend.url}${API.get}`, { method: 'POST', headers, body });
    // The body is read to its end before the clock is, so the figure covers the whole answer and
    // not just its headers.
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`get answered ${response.status}`);
    times.push(performance.now() - started);
  }
  // Sorted with a numeric comparison, as the default sort compares text and would put 10 before 9.
  return times.sort((a, b) => a - b);
}

/**
 * A small get's p99 alone and while `LARGE_QUERIES` queries of every clinic
 * record are answered (each from its own connection, gzip accepted as a
 * browser does), in turns; the gets start once the queries are in flight.
 */
async function measureWaits(backend: RunningBackend, seeded: Seeded) {
  const everyClinic: LoadRequest = {
    path: API.query,
    body: JSON.stringify({ query: { collectionGroup: 'vertirenary', filters: [] } } satisfies QueryRequest),
    headers: { authorization: `Bearer ${seeded.reader.token}`, 'accept-encoding': 'gzip' },
  };
  // A warm-up whose times are dropped; otherwise the first idle round would carry the cost of the
  // first requests.
  await getLatencies(backend, seeded, WARM_UP_SECONDS);
  const { median: figures, rounds } = await inTurns({
    idle: async () => percentile(await getLatencies(backend, seeded, LATENCY_SECONDS), 99),
    busy: async () => {
      // Started but not awaited yet. The load lasts 3.5 s and the gets begin after 0.5 s and run
      // for 3 s, so the large queries cover the whole time in which the gets are measured.
      const queries = load([backend.url], [everyClinic], LARGE_QUERIES, LATENCY_SECONDS + 0.5);
      await new Promise((resolve) => setTimeout(resolve, 500));
      const p99 = percentile(await getLatencies(backend, seeded, LATENCY_SECONDS), 99);
      // Waits for the load to finish, so that it does not run on into the next idle round. A
      // failed query voids the round, since the gets would then have been timed under less load
      // than stated.
      const answered = await queries;
      if (answered.failed > 0) throw new Error(`the large queries failed: ${answered.firstFailure}`);
      return p99;
    },
  });
  return { ...(figures as { idle: number; busy: number }), ratio: ratioOf(rounds, 'busy', 'idle') };
}

// ---------------------------------------------------------------------------

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vexa-bench-'));
  const children: ChildProcess[] = [];
  // Null until the start has succeeded, so that `cleanUp` can be called at any stage, even during
  // seeding.
  let backend: RunningBackend | null = null;
  const cleanUp = async () => {
    // A child that ended by itself has an exit code and one that was killed has a signal code.
    // With both null it is still running.
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    // The backend is halted before its data folder is removed, as it has the database there open.
    await backend?.halt();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const limit = setTimeout(() => {
    console.error(`benchmark took longer than ${HARD_LIMIT_MS / 1000} s; stopping`);
    void cleanUp().finally(() => process.exit(1));
  }, HARD_LIMIT_MS);
  // 130 is the usual exit code after Ctrl+C (128 + signal 2); SIGTERM ends with the same code
  // here.
  const interrupted = () => void cleanUp().finally(() => process.exit(130));
  // Registered with `once`, so a second Ctrl+C meets Node's default handling and ends the process
  // at once, even if the clean-up hangs.
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  // The backend counts closed sockets out before more arrive.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 1_000));
  // Progress goes to stderr, so stdout carries just the finished report and can be redirected to a
  // file. The time shown is UTC, cut out of the ISO string.
  const step = (text: string) => console.error(`${new Date().toISOString().slice(11, 19)} ${text}`);
  const count = (n: number) => n.toLocaleString('en-US');

  try {
    step(`seeding ${count(HOME_PAGE_OWNERS + WRITER_ACCOUNTS + 1)} accounts, reviews, appointments and chat messages...`);
    const seeded = await seed(dataDir);
    step(`seeding ${count(CLINIC_STEPS[0]!)} clinic records...`);
    // Starts at 1 because `seed` has already written one clinic record, which brings the total to
    // exactly 10,000.
    await seedClinics(dataDir, 1, CLINIC_STEPS[0]!);
    // Every clinic record at 100,000 is more than one answer holds by default.
    backend = await startBackend({ dataDir, env: { LIVE_SOCKETS_PER_ACCOUNT: '2000', QUERY_MAX_DOCUMENTS: '200000' } });

    if (runs('get')) step('document get by id, in turns with a bare server...');
    // A measure that is not chosen stays null, and its row is then left out of the table.
    const get = runs('get') ? await measureGet(backend, seeded, (child) => children.push(child)) : null;
    if (runs('writes')) step('durable writes, in turns with raw inserts...');
    const writes = runs('writes') ? await measureWrites(backend, seeded) : null;
    if (runs('capacity')) step('capacity count...');
    const capacity = runs('capacity') ? await measureCapacityCount(backend, seeded) : null;
    if (runs('fanout')) step(`live fan-out of one document to ${count(SUBSCRIBERS)} subscribers...`);
    const fanOut = runs('fanout')
      ? await measureDocumentFanOut(backend.url, seeded.clinicId, seeded.reader, seeded.writers[0]!, SUBSCRIBERS)
      : null;
    await settle();
    if (runs('window')) step(`"newest 20" window followed by ${count(SUBSCRIBERS)} subscribers...`);
    const window = runs('window')
      ? await measureNewestWindow(backend.url, seeded.clinicId, seeded.reader, seeded.writers[2]!, SUBSCRIBERS)
      : null;
    if (runs('chat')) step('chat...');
    const chat = runs('chat') ? await measureChat(backend.url, seeded.chatId, seeded.chatClinic, seeded.reader) : null;
    await settle();
    let home: { p50: number; slowest: number } | null = null;
    let homePeakMb = 0;
    if (runs('home')) {
      step(`${count(HOME_PAGE_OWNERS)} owners on the home page...`);
      const opened = await measureHomePage(backend.url, seeded.owners);
      // The peak covers the backend's life so far, so measures that ran earlier count toward it;
      // `BENCH_ONLY=home` gives the figure for the home page by itself.
      homePeakMb = backendPeakMb();
      await opened.close();
      home = opened;
    }
    // After the home page, whose peak memory is measured since the backend started.
    await settle();
    if (runs('crowd'))
      step(`${count(CROWD_QUERIES)} live queries from ${CROWD_ADDRESSES.length} addresses on one document, /healthz meanwhile...`);
    const crowd = runs('crowd')
      ? await measureDocumentFanOut(
          backend.url,
          seeded.clinicId,
          seeded.reader,
          seeded.writers[1]!,
          CROWD_ADDRESSES.length * CROWD_SOCKETS_PER_ADDRESS,
          { perSocket: CROWD_QUERIES_PER_SOCKET, localAddresses: CROWD_ADDRESSES, probe: true },
        )
      : null;
    await settle();

    const clinicQueries: {
      clinics: number;
      all: Awaited<ReturnType<typeof measureClinicQuery>>;
      valid: Awaited<ReturnType<typeof measureClinicQuery>>;
    }[] = [];
    // How many clinic records the database holds now. The clinics and waits measures both go by
    // it, so records are added just once, whichever of the two runs.
    let seededClinics = CLINIC_STEPS[0]!;
    for (const clinics of runs('clinics') ? CLINIC_STEPS : []) {
      if (clinics > seededClinics) {
        // The backend is halted while `seedClinics` has the database open, then resumed on the
        // same data. The first step needs none of this, as its 10,000 records are already there.
        await backend.halt();
        step(`seeding up to ${count(clinics)} clinic records...`);
        await seedClinics(dataDir, seededClinics, clinics);
        seededClinics = clinics;
        await backend.resume();
      }
      step(`all-clinics query at ${count(clinics)}...`);
      // Fewer repeats for the large answers, to keep the run short. Inside this loop body the name
      // hides the outer `runs` function, which the loop's own header still uses.
      const runs = clinics >= 50_000 ? 5 : 15;
      clinicQueries.push({
        clinics,
        all: await measureClinicQuery(backend, seeded, false, runs),
        valid: await measureClinicQuery(backend, seeded, true, runs),
      });
    }

    // The waits are measured at the largest step. If the clinics measure ran, the records are
    // there and this is skipped; if not, the database grows from 10,000 to 100,000 in one go.
    if (runs('waits') && seededClinics < CLINIC_STEPS[CLINIC_STEPS.length - 1]!) {
      await backend.halt();
      step(`seeding up to ${count(CLINIC_STEPS[CLINIC_STEPS.length - 1]!)} clinic records...`);
      await seedClinics(dataDir, seededClinics, CLINIC_STEPS[CLINIC_STEPS.length - 1]!);
      seededClinics = CLINIC_STEPS[CLINIC_STEPS.length - 1]!;
      await backend.resume();
    }
    if (runs('waits'))
      step(`a small get alone and while ${LARGE_QUERIES} queries of ${count(seededClinics)} clinic records run, in turns...`);
    const waits = runs('waits') ? await measureWaits(backend, seeded) : null;

    const late = (figures: { lateRounds: number }) =>
      figures.lateRounds > 0 ? `, ${figures.lateRounds} writes not seen by all within 5 s` : '';
    const verdict = (ok: boolean) => (ok ? 'met' : '**missed**');
    // Read only while mapping over `clinicQueries`, so when that list is empty the missing entry
    // is never touched.
    const at100k = clinicQueries[clinicQueries.length - 1]!;
    // Milliseconds × 1,000 / clinics: 150 ms at 10,000 clinics is 15 µs for each, and 1,800 ms at
    // 100,000 is 18 µs.
    const perClinicUs = clinicQueries.map((q) => (q.all.p50 * 1000) / q.clinics);
    // Linear means that the dearest cost per clinic is at most one and a half times the cheapest.
    // With 15 and 18 µs the limit is 22.5, so the target is met.
    const linear = Math.max(...perClinicUs) <= 1.5 * Math.min(...perClinicUs);
    // Each measure adds its rows by spreading a list, which is empty if the measure was skipped.
    // For the clinic queries the verdict stands in the last row alone, as it judges the steps
    // together.
    const rows = [
      '| measure | result | baseline | target | |',
      '|---|---|---|---|---|',
      ...(get
        ? [
            `| document get by id over HTTP, 64 connections | ${rate(get.backend)} req/s | bare Fastify route, same JSON: ${rate(get.bare)} req/s (ratio ${get.ratio.toFixed(2)}) | ratio ≥ 0.6 | ${verdict(get.ratio >= 0.6)} |`,
          ]
        : []),
      ...(writes
        ? [
            `| durable commits of the document store, ${WRITE_CLIENTS} callers in its process, one document each | ${rate(writes.store)} commits/s | raw better-sqlite3, WAL + synchronous=FULL, the same rows into the store's own table and indexes, ${WRITE_CLIENTS} collections, ${WRITE_CLIENTS} rows per transaction: ${rate(writes.rows64)}/s (ratio ${writes.rowsRatio64.toFixed(2)}) | ratio ≥ 0.8 | ${verdict(writes.rowsRatio64 >= 0.8)} |`,
            `| | | for comparison only: one insert per transaction, a loop that syncs every row: ${rate(writes.raw)}/s (ratio ${writes.ratio.toFixed(2)}); ${WRITE_CLIENTS} inserts per transaction into a table of two columns and one key: ${rate(writes.raw64)}/s (ratio ${writes.ratio64.toFixed(2)}) | | |`,
            `| the same store on an in-memory database, no disk behind it | ${rate(writes.inMemory)} commits/s | raw, 64 inserts per transaction, durable (ratio ${writes.inMemoryRatio64.toFixed(2)}) | | |`,
            `| acknowledged durable writes over HTTP, ${WRITE_CLIENTS} clients | ${rate(writes.backend)} writes/s | a bare loop appending a record to a file and syncing it (fdatasync), same disk: ${rate(writes.syncLoop)}/s (ratio ${writes.httpSyncRatio.toFixed(2)}); raw, one insert per transaction: ratio ${writes.httpRatio.toFixed(2)} | ratio ≥ 2 | ${verdict(writes.httpSyncRatio >= 2)} |`,
          ]
        : []),
      ...(capacity
        ? [
            `| capacity count of one day (${count(capacity.count)} of ${count(APPOINTMENTS)} appointments at the clinic), over HTTP | p50 ${ms(capacity.p50)}, p95 ${ms(capacity.p95)} | | p95 ≤ 10 ms | ${verdict(capacity.p95 <= 10)} |`,
          ]
        : []),
      ...clinicQueries.map(
        (q, i) =>
          `| every clinic record at ${count(q.clinics)} clinics, over HTTP | p50 ${ms(q.all.p50)} (${perClinicUs[i]!.toFixed(1)} µs per clinic); verified only (${count(q.valid.results)}): p50 ${ms(q.valid.p50)}, p95 ${ms(q.valid.p95)} | | linear; verified only at 100,000 p50 ≤ 1 s | ${i === clinicQueries.length - 1 ? verdict(linear && at100k.valid.p50 <= 1000) : ''} |`,
      ),
      ...(waits
        ? [
            `| a small get (one after another) while ${LARGE_QUERIES} queries of every clinic record (${count(seededClinics)}) are answered at once | p99 ${ms(waits.busy)} | the same get alone: p99 ${ms(waits.idle)} (ratio ${waits.ratio.toFixed(2)}) | ratio ≤ 3 | ${verdict(waits.ratio <= 3)} |`,
          ]
        : []),
      ...(fanOut
        ? [
            `| live document: one write seen by ${count(SUBSCRIBERS)} subscribers (${FAN_OUT_ROUNDS} writes), from sending the write | p50 ${ms(fanOut.deliveryP50)}, p99 ${ms(fanOut.deliveryP99)}${late(fanOut)} | | p99 ≤ 100 ms | ${verdict(fanOut.deliveryP99 <= 100 && fanOut.lateRounds === 0)} |`,
          ]
        : []),
      ...(crowd
        ? [
            `| \`/healthz\` while one write after another (${FAN_OUT_ROUNDS}) reaches ${count(CROWD_QUERIES)} live queries of one document, from ${CROWD_ADDRESSES.length} addresses (${count(CROWD_SOCKETS_PER_ADDRESS)} sockets each, ${count(CROWD_QUERIES_PER_SOCKET)} queries per socket) | p99 ${ms(crowd.healthP99)}, slowest ${ms(crowd.healthMax)}; the writer's answer p99 ${ms(crowd.ackP99)}; delivery from sending p50 ${ms(crowd.deliveryP50)}, p99 ${ms(crowd.deliveryP99)}${late(crowd)} | | \`/healthz\` p99 ≤ 100 ms | ${verdict(crowd.healthP99 <= 100)} |`,
          ]
        : []),
      ...(window
        ? [
            `| "newest 20" window over ${count(WINDOW_DOCUMENTS)} reviews, ${count(SUBSCRIBERS)} subscribers, a new review each of 30 writes | writer's answer p99 ${ms(window.ackP99)}; delivery from sending p50 ${ms(window.deliveryP50)}, p99 ${ms(window.deliveryP99)}${late(window)} | | answer p99 ≤ 20 ms, delivery p99 ≤ 100 ms | ${verdict(window.ackP99 <= 20 && window.deliveryP99 <= 100 && window.lateRounds === 0)} |`,
          ]
        : []),
      ...(chat
        ? [
            `| chat holding ${count(CHAT_MESSAGES)} messages, newest 50 followed, 50 messages one after another | from sending to arrival p50 ${ms(chat.deliveryP50)}, p99 ${ms(chat.deliveryP99)}${late(chat)} | | ≤ 20 ms per message | ${verdict(chat.deliveryP99 <= 20 && chat.lateRounds === 0)} |`,
          ]
        : []),
      ...(home
        ? [
            `| ${count(HOME_PAGE_OWNERS)} owners open the home page (every clinic record, ${count(CLINIC_STEPS[0]!)} clinics) at once | first snapshot p50 ${ms(home.p50)}, slowest ${ms(home.slowest)}; backend peak RSS ${homePeakMb.toFixed(0)} MB | | every first snapshot ≤ 5 s, RSS ≤ 1 GB | ${verdict(home.slowest <= 5000 && homePeakMb <= 1024)} |`,
          ]
        : []),
    ];
    const totalGb = (totalmem() / 1024 ** 3).toFixed(0);
    console.log(
      `Measured by \`npm run bench:backend\` on ${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, ${totalGb} GB, Node ${process.version}:\n`,
    );
    // Printed once everything has been measured, so a run that fails on the way leaves no partial
    // table behind.
    console.log(rows.join('\n'));
  } catch (error) {
    // The end of the backend's own output often explains a failure seen here. The error is then
    // thrown again, so the run still counts as failed.
    console.error(`the backend said:\n${backend?.output().slice(-3000)}`);
    throw error;
  } finally {
    // A pending timer keeps Node alive, so without this a finished run would hang until the 15
    // minutes were over and then exit with code 1.
    clearTimeout(limit);
    await cleanUp();
  }
}

// Awaited at the top level, so an error thrown by `main` ends the process with a non-zero exit
// code.
await main();
