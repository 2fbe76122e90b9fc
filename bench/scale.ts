/**
 * Scale-out benchmark: the backend on one PostgreSQL (a throwaway cluster
 * that syncs every commit to disk) as one process and as three on this
 * machine, beside raw `pg` statements on the same cluster and table, the
 * document store called in this process, and the embedded SQLite store; all
 * of them taken in turns in each of several rounds, the order reversed every
 * other round, each ratio the median of the rounds' ratios. Prints a
 * markdown table. Not a test; it stops everything it starts and takes about
 * six minutes.
 */
import { cpus, totalmem } from 'node:os';
import WebSocket from 'ws';
import type { QuerySpec } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import { encodeValue } from '#/common/cloud/wireValues';
import { type AggregateAnswer, type CommitRequest, API, type SessionAnswer } from '#/common/cloud/httpRequests';
import { type ClientMessage, type ServerMessage } from '#/common/cloud/liveMessages';
import { decodeStored } from '#/server/documents/decodedDocuments';
import { applyQuery } from '#/server/documents/queryMatching';
import { openPool } from '#/server/postgres/connectPostgres';
import { createPostgresDocumentStore } from '#/server/postgres/createPostgresDocumentStore';
import { startDocumentChangeFeed } from '#/server/postgres/documentChangeFeed';
import { selectCandidates } from '#/server/postgres/selectCandidates';
import { type RunningBackend, startBackend } from '../test/support/backend';
import { freshDatabase } from '../test/support/freshDatabase';
import { type PostgresCluster, startPostgresCluster } from '../test/support/postgresCluster';
import { median, timed } from './figures';
import { rawPostgresLoad } from './rawPostgresLoad';
import { type LoadRequest, measuredLoad, ms, percentile, post, rate } from './httpLoad';

/**
 * The same number is given to the HTTP loads, the raw connections and the callers of the store in
 * this process, so the compared figures differ in the path taken and not in the concurrency asked
 * for.
 */
const CLIENTS = 64;
const WRITER_ACCOUNTS = 16;
/**
 * Shared out by turns over the listening processes: with two of them, 500 sockets each.
 */
const SUBSCRIBERS = 1_000;
const FAN_OUT_ROUNDS = 10;
/** Every compared figure is taken once in each round, in turns: the machine may be busy. */
const ROUNDS = 5;
/** Seconds of each measure of the store called in this process and of raw statements (HTTP loads run 1 s warm-up and 5 s). */
const DIRECT_SECONDS = 5;
/**
 * Fifteen minutes. When it runs out, the bench stops what it started and exits with code 1.
 */
const HARD_LIMIT_MS = 900_000;
/** Threads of the raw baseline: as many as the HTTP load runs on. */
const RAW_THREADS = Math.max(1, Math.min(4, Math.floor(cpus().length / 4), CLIENTS));
/** The fan-out's subscribers are all one account. */
const SUBSCRIBER_ENV = { LIVE_SOCKETS_PER_ACCOUNT: String(SUBSCRIBERS * 2) };
/** Appointments stored at one clinic for the capacity count, over this many days. */
const APPOINTMENTS = 50_000;
/**
 * 50,000 appointments over 100 days make 500 on each day, which is the count the capacity measure
 * should print.
 */
const APPOINTMENT_DAYS = 100;
const COUNTS_PER_ROUND = 100;
const CAPACITY_ROUNDS = 3;

interface Account {
  uid: string;
  token: string;
}

/**
 * Shared by every sign-up on every backend. It is raised and read before the first await, so
 * sign-ups running in parallel still get different addresses.
 */
let counter = 0;
async function signUp(url: string, label: string): Promise<Account> {
  counter += 1;
  const answer = await post<SessionAnswer>(url, API.signUp, null, { email: `${label}.${counter}@bench.test`, password: 'bench-password' });
  return { uid: answer.account.uid, token: answer.token };
}

const placeOf = (uid: string) => `users/${uid}/client/${uid}`;

/**
 * Signs up one reader, whose own document is stored here so that the read loads have something to
 * find, and the writers in parallel. Accounts are made once for the embedded backend and once for
 * the PostgreSQL ones, because the two do not share a store.
 */
async function accountsOn(url: string): Promise<{ reader: Account; writers: Account[] }> {
  const reader = await signUp(url, 'reader');
  await post(url, API.commit, reader.token, { writes: [{ op: 'set', path: placeOf(reader.uid), data: { lat: '10.72', long: '122.55' } }] });
  const writers = await Promise.all(Array.from({ length: WRITER_ACCOUNTS }, (_, i) => signUp(url, `writer${i}`)));
  return { reader, writers };
}

const readRequest = (reader: Account): LoadRequest => ({
  path: API.get,
  body: JSON.stringify({ path: placeOf(reader.uid) }),
  headers: { authorization: `Bearer ${reader.token}` },
});

/**
 * One prepared request for each writer account, each adding to that account's own collection under
 * its own token. The bodies are turned into text here, before a load starts.
 */
const writeRequests = (writers: readonly Account[]): LoadRequest[] =>
  writers.map(({ uid, token }) => ({
    path: API.commit,
    body: JSON.stringify({
      writes: [
        {
          op: 'add',
          path: `notif/${uid}/notif`,
          data: { notif: uid, title: 'Booking created', type: 'Booking', ctreated: { $ts: [1_760_000_000, 0] } },
        },
      ],
    } satisfies CommitRequest),
    headers: { authorization: `Bearer ${token}` },
  }));

/** Subscribers spread over `listeners`, all following one document; a write through `writer` times each arrival from sending it. */
async function measureFanOut(writer: RunningBackend, listeners: readonly RunningBackend[], account: Account, sockets: WebSocket[]) {
  const target = placeOf(account.uid);
  // The latitude changes with the round, so each write really changes the document. It is text:
  // round 10 writes "10.10", which still differs from round 1's "10.1".
  const write = (round: number) =>
    post(writer.url, API.commit, account.token, { writes: [{ op: 'set', path: target, data: { lat: `10.${round}`, long: '122.55' } }] });
  // The document has to exist before anyone subscribes, so that the first snapshot shows round 0
  // and the measured rounds start from 1.
  await write(0);
  // The socket handlers call through this variable, so each round can put in its own collector
  // without touching the sockets. Until the first round, arrivals are dropped.
  let onSnapshot: (at: number) => void = () => {};
  await Promise.all(
    Array.from(
      { length: SUBSCRIBERS },
      (_, i) =>
        new Promise<void>((resolve, reject) => {
          const socket = new WebSocket(`${listeners[i % listeners.length]!.url.replace(/^http/, 'ws')}${API.live}`);
          // Recorded before it connects, so that the caller's clean-up also ends sockets whose
          // connection or subscription failed.
          sockets.push(socket);
          let subscribed = false;
          socket.once('error', reject);
          socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token: account.token } satisfies ClientMessage)));
          socket.on('message', (raw) => {
            const message = JSON.parse(raw.toString()) as ServerMessage;
            if (message.type === 'ready')
              socket.send(JSON.stringify({ type: 'subscribe', id: 1, target: { document: target } } satisfies ClientMessage));
            else if (message.type === 'snapshot') {
              // The first snapshot is the state at subscribing and only completes the set-up; the
              // flag is read before it is set, so that one is not timed. Later snapshots are
              // timed, and their calls to resolve do nothing.
              if (subscribed) onSnapshot(performance.now());
              subscribed = true;
              resolve();
            } else if (message.type === 'error') reject(new Error(`live query refused: ${message.code} ${message.message}`));
          });
        }),
    ),
  );

  const latencies: number[] = [];
  let late = 0;
  for (let round = 1; round <= FAN_OUT_ROUNDS; round++) {
    const seen: number[] = [];
    // A promise's executor runs at once, so the collector is in place before the write is sent.
    // Arrivals that come before the write's own answer are therefore kept too.
    const allSeen = new Promise<void>((resolve) => {
      onSnapshot = (at) => {
        seen.push(at);
        if (seen.length === SUBSCRIBERS) resolve();
      };
    });
    // Taken before the request leaves, so a latency covers the HTTP call and the commit as well as
    // the delivery. Arrivals are read from the same clock in this same process.
    const sent = performance.now();
    await write(round);
    // The five seconds start once the write is acknowledged. A subscriber that misses its snapshot
    // therefore delays the bench but cannot hang it.
    const timedOut = await Promise.race([
      allSeen.then(() => false),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 5_000)),
    ]);
    // Missing arrivals have no latency and would leave the percentiles looking good, so they are
    // counted apart: with 990 of 1,000 seen, late grows by 10. The fan-out target is met only when
    // this stays 0.
    if (timedOut) late += SUBSCRIBERS - seen.length;
    for (const at of seen) latencies.push(at - sent);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The rounds are pooled: ten complete rounds give 10,000 latencies, so the p99 is over single
  // deliveries and not over rounds.
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), late };
}

/**
 * A clinic's count of one day's appointments, as the booking screen asks for
 * it, over HTTP; in turns with the count from every stored appointment read
 * and matched in memory, as the store did before its indexes were in SQL.
 */
async function measureCapacityCount(databaseUrl: string, backend: RunningBackend, reader: Account) {
  // The appointments are stored through a store of this process on the backend's own database, and
  // the backend is then asked for the count. The pool also serves the in-memory comparison below.
  const pool = openPool(databaseUrl);
  const feed = await startDocumentChangeFeed(databaseUrl, pool);
  const store = createPostgresDocumentStore(pool, feed);
  try {
    const collection = 'appointment/bench-clinic/vet';
    // Whole seconds, as are the hour offsets added below; a day is 86,400 of them.
    const day = (d: number) => 1_760_000_000 + d * 86_400;
    // Each commit carries exactly 500 writes, so APPOINTMENTS must stay a multiple of 500, or the
    // last batch would store more than the constant says.
    for (let first = 0; first < APPOINTMENTS; first += 500) {
      const writes = Array.from({ length: 500 }, (_, k) => {
        const i = first + k;
        // The day repeats every 100 appointments and the hour runs from 8 to 16, so none spills
        // into the next day. Appointment 150 falls on day 50 (150 % 100) at hour 14 (8 + 150 % 9).
        const data = { appoinmentdate: new Timestamp(day(i % APPOINTMENT_DAYS) + 3600 * (8 + (i % 9)), 0), userid: `owner${i}`, status: 0 };
        return { op: 'set' as const, path: `${collection}/a${i}`, data };
      });
      await store.commit(writes);
    }
    const d = APPOINTMENT_DAYS / 2;
    // The range includes the start of day 50 and excludes the start of day 51, so neighbouring
    // days cannot both count one appointment.
    const spec: QuerySpec = {
      collection,
      filters: [
        { field: 'appoinmentdate', op: '>=', value: new Timestamp(day(d), 0) },
        { field: 'appoinmentdate', op: '<', value: new Timestamp(day(d + 1), 0) },
      ],
    };
    // The same query for the HTTP body, with its timestamps encoded for JSON. The spec itself
    // keeps the Timestamp values, which the in-memory comparison uses directly.
    const wire = { query: { ...spec, filters: spec.filters.map((f) => ({ ...f, value: encodeValue(f.value) })) }, count: true };
    let count = 0;
    const counts: number[] = [];
    const scans: number[] = [];
    for (let round = 0; round < CAPACITY_ROUNDS; round++) {
      counts.push(
        ...(await timed(COUNTS_PER_ROUND, async () => {
          // Keeps the last answer for the report; -1 shows there if an answer carried no count.
          count = (await post<AggregateAnswer>(backend.url, API.aggregate, reader.token, wire)).count ?? -1;
        })),
      );
      // This side reads and matches in this process, so unlike the counts above its time holds no
      // HTTP request. It runs only three times a round, and just its median is reported.
      scans.push(...(await timed(3, async () => applyQuery(await selectCandidates(pool, spec), spec).length)));
    }
    counts.sort((a, b) => a - b);
    scans.sort((a, b) => a - b);
    return { count, p50: percentile(counts, 50), p95: percentile(counts, 95), scanP50: percentile(scans, 50) };
  } finally {
    // Closed in the reverse order of opening: the store was built on the feed and the pool, and
    // the feed was given the pool, so the pool ends last.
    await store.close();
    await feed.close();
    await pool.end();
  }
}

/**
 * The keys of one round's figures. The Record in main makes the compiler demand a runner for each
 * name here, but the order of running comes from that object and not from this union.
 */
type Measure =
  | 'rawWritesOneThread'
  | 'rawReadsOneThread'
  | 'rawWrites'
  | 'oneWrites'
  | 'threeWrites'
  | 'storeWrites'
  | 'sqliteWrites'
  | 'rawReads'
  | 'oneReads'
  | 'threeReads'
  | 'storeReads';

/** `calls` callers each looping `call` for `seconds`; answers calls per second. */
async function callersFor(calls: number, seconds: number, call: (caller: number) => Promise<unknown>): Promise<number> {
  // One counter for all callers, who share this thread. The clock is checked only before a call,
  // so calls under way at the end still finish and count; the rate is therefore divided by the
  // time really taken. For example, 10,000 calls in 5,020 ms give 1,992 per second, not 2,000.
  let done = 0;
  const started = performance.now();
  const end = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: calls }, async (_, caller) => {
      while (performance.now() < end) {
        await call(caller);
        done++;
      }
    }),
  );
  return (done * 1000) / (performance.now() - started);
}

/** The document store on its own pool in this process, as a backend process opens it, without HTTP, access rules or limits. */
async function openDirectStore(databaseUrl: string) {
  const pool = openPool(databaseUrl);
  const feed = await startDocumentChangeFeed(databaseUrl, pool);
  const store = createPostgresDocumentStore(pool, feed);
  const data = (text: string) => decodeStored(text);
  return {
    pool,
    // Each caller adds to a collection of its own, from direct/0/notif to direct/63/notif. The
    // stored text is decoded within each call, so that work is part of the store's figure.
    writes: (storedText: string) =>
      callersFor(CLIENTS, DIRECT_SECONDS, (caller) =>
        store.commit([{ op: 'add', path: `direct/${caller}/notif`, data: data(storedText) }]),
      ),
    reads: (path: string) => callersFor(CLIENTS, DIRECT_SECONDS, () => store.get(path)),
    async close() {
      await store.close();
      await feed.close();
      await pool.end();
    },
  };
}

async function main(): Promise<void> {
  const backends: RunningBackend[] = [];
  const sockets: WebSocket[] = [];
  let cluster: PostgresCluster | null = null;
  let direct: Awaited<ReturnType<typeof openDirectStore>> | null = null;
  // Works at whatever point the bench has reached, skipping what has not been started. The cluster
  // goes last because the direct store and the backends still hold connections to it.
  const cleanUp = async () => {
    for (const socket of sockets) socket.terminate();
    await direct?.close();
    await Promise.all(backends.map((backend) => backend.stop()));
    await cluster?.stop();
  };
  const limit = setTimeout(() => {
    console.error(`benchmark took longer than ${HARD_LIMIT_MS / 1000} s; stopping`);
    void cleanUp().finally(() => process.exit(1));
  }, HARD_LIMIT_MS);
  // Exits even if the clean-up fails. 130 is the shell's usual code for a run ended by Ctrl-C,
  // used here for both signals.
  const interrupted = () => void cleanUp().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  try {
    // A null database address selects the embedded SQLite store. This backend stays up through all
    // the rounds, since its writes are measured in turn with the others.
    const embedded = await startBackend({ databaseUrl: null });
    backends.push(embedded);
    const embeddedAccounts = await accountsOn(embedded.url);

    console.error('starting PostgreSQL (every commit synced to disk)...');
    // The raw baseline alone opens 64 connections at a time, while the pools of the three backends
    // and of the direct store stay open beside it.
    cluster = await startPostgresCluster({ durable: true, maxConnections: 300 });
    const databaseUrl = await freshDatabase(cluster.adminUrl);
    const first = await startBackend({ databaseUrl, env: SUBSCRIBER_ENV });
    backends.push(first);
    // These accounts are made through the first process but used against all three, which share
    // one database.
    const { reader, writers } = await accountsOn(first.url);

    const others = await Promise.all([
      startBackend({ databaseUrl, env: SUBSCRIBER_ENV }),
      startBackend({ databaseUrl, env: SUBSCRIBER_ENV }),
    ]);
    backends.push(...others);
    const all = backends.filter((backend) => backend !== embedded).map((backend) => backend.url);
    direct = await openDirectStore(databaseUrl);
    // Raw inserts carry the text the store keeps for the same write.
    await post(first.url, API.commit, writers[0]!.token, JSON.parse(writeRequests(writers)[0]!.body));
    // Read after the write above and before any load, so a row is there to copy. It is taken as
    // text because the raw inserts send it as it stands.
    const storedText = (await direct.pool.query<{ data: string }>("SELECT data FROM documents WHERE collection_id = 'notif' LIMIT 1"))
      .rows[0]!.data;

    const measures: Record<Measure, () => Promise<number>> = {
      // The raw client takes the last part of the parent, notif, as the collection id, so these
      // rows carry the same collection id as those written through the backends.
      rawWrites: () =>
        rawPostgresLoad(databaseUrl, { kind: 'insert', parent: 'raw/bench/notif', data: storedText }, CLIENTS, DIRECT_SECONDS, RAW_THREADS),
      oneWrites: async () => (await measuredLoad(first.url, writeRequests(writers), CLIENTS)).perSecond,
      // The client count is the same as for one process, so the figure shows what two more
      // processes add under equal demand.
      threeWrites: async () => (await measuredLoad(all, writeRequests(writers), CLIENTS)).perSecond,
      storeWrites: () => direct!.writes(storedText),
      sqliteWrites: async () => (await measuredLoad(embedded.url, writeRequests(embeddedAccounts.writers), CLIENTS)).perSecond,
      rawReads: () => rawPostgresLoad(databaseUrl, { kind: 'select', path: placeOf(reader.uid) }, CLIENTS, DIRECT_SECONDS, RAW_THREADS),
      // The same raw statements from one thread, as one backend process has.
      rawWritesOneThread: () =>
        rawPostgresLoad(databaseUrl, { kind: 'insert', parent: 'raw/bench/notif', data: storedText }, CLIENTS, DIRECT_SECONDS, 1),
      rawReadsOneThread: () => rawPostgresLoad(databaseUrl, { kind: 'select', path: placeOf(reader.uid) }, CLIENTS, DIRECT_SECONDS, 1),
      oneReads: async () => (await measuredLoad(first.url, [readRequest(reader)], CLIENTS)).perSecond,
      threeReads: async () => (await measuredLoad(all, [readRequest(reader)], CLIENTS)).perSecond,
      storeReads: () => direct!.reads(placeOf(reader.uid)),
    };
    // String keys keep the order they were written in, so this is the running order of the odd
    // rounds.
    const order = Object.keys(measures) as Measure[];
    const rounds: Array<Record<Measure, number>> = [];
    for (let round = 1; round <= ROUNDS; round++) {
      console.error(`round ${round} of ${ROUNDS}: raw statements, the store in this process, one and three processes, SQLite...`);
      const figures = {} as Record<Measure, number>;
      // One measure at a time, so that they do not compete for the machine. The order is copied
      // before reversing because reverse works in place and would otherwise flip it for the later
      // rounds too.
      for (const measure of round % 2 === 1 ? order : [...order].reverse()) figures[measure] = await measures[measure]();
      rounds.push(figures);
    }
    const rateOf = (measure: Measure) => median(rounds.map((figures) => figures[measure]));
    // Dividing within a round compares figures taken close together, so the result need not equal
    // the quotient of the two printed rates. With 500/1000, 300/400 and 600/1000 the ratios are
    // 0.5, 0.75 and 0.6, whose median is 0.6, while the medians 500 and 1000 would give 0.5.
    const ratioOf = (measure: Measure, baseline: Measure) => median(rounds.map((figures) => figures[measure] / figures[baseline]));
    // The lowest and highest ratio of the rounds, to show how far the median can be relied on.
    const spreadOf = (measure: Measure, baseline: Measure) => {
      const ratios = rounds.map((figures) => figures[measure] / figures[baseline]).sort((a, b) => a - b);
      return `${ratios[0]!.toFixed(2)}–${ratios.at(-1)!.toFixed(2)}`;
    };

    console.error(`fan-out from a write on one process to ${SUBSCRIBERS.toLocaleString('en-US')} subscribers on the other two...`);
    // Runs after the rounds, so the thousand sockets do not weigh on the throughput figures. They
    // stay open until the final clean-up.
    const fanOut = await measureFanOut(first, others, writers[0]!, sockets);

    console.error(`capacity count with ${APPOINTMENTS.toLocaleString('en-US')} stored appointments at one clinic...`);
    // Comes last, so the 50,000 appointments are not yet in the table while the other figures are
    // taken.
    const capacity = await measureCapacityCount(databaseUrl, first, reader);

    // A missed target only shows in the table; it does not change the exit code. The unrounded
    // ratio is judged, so 0.497 prints as 0.50× and still misses a target of 0.5.
    const verdict = (ok: boolean) => (ok ? 'met' : '**missed**');
    const against = (measure: Measure, baseline: Measure) =>
      `${rate(rateOf(measure))}/s (${ratioOf(measure, baseline).toFixed(2)}×, rounds ${spreadOf(measure, baseline)})`;
    const rows = [
      '| measure | baseline | one process, over HTTP | three processes, over HTTP | the document store called in this process | target | |',
      '|---|---|---|---|---|---|---|',
      `| acknowledged durable writes, ${CLIENTS} clients | raw \`pg\` single-row inserts of the same rows into the same table and indexes, ${CLIENTS} connections on ${RAW_THREADS} threads: ${rate(rateOf('rawWrites'))}/s (from one thread, as one process has: ${rate(rateOf('rawWritesOneThread'))}/s) | ${against('oneWrites', 'rawWrites')} | ${against('threeWrites', 'rawWrites')} | ${against('storeWrites', 'rawWrites')} | one process ≥ 0.5× raw | ${verdict(ratioOf('oneWrites', 'rawWrites') >= 0.5)} |`,
      `| document reads by id, ${CLIENTS} clients | raw \`pg\` selects of the same row, ${CLIENTS} connections on ${RAW_THREADS} threads: ${rate(rateOf('rawReads'))}/s (from one thread: ${rate(rateOf('rawReadsOneThread'))}/s) | ${against('oneReads', 'rawReads')} | ${against('threeReads', 'rawReads')} | ${against('storeReads', 'rawReads')} | one process ≥ 0.6× raw | ${verdict(ratioOf('oneReads', 'rawReads') >= 0.6)} |`,
      `| three processes against one, writes | | | ${ratioOf('threeWrites', 'oneWrites').toFixed(2)}× (rounds ${spreadOf('threeWrites', 'oneWrites')}) | | ≥ 1.5× | ${verdict(ratioOf('threeWrites', 'oneWrites') >= 1.5)} |`,
      `| three processes against one, reads | | | ${ratioOf('threeReads', 'oneReads').toFixed(2)}× (rounds ${spreadOf('threeReads', 'oneReads')}) | | ≥ 2× | ${verdict(ratioOf('threeReads', 'oneReads') >= 2)} |`,
      `| writes against the embedded SQLite store over HTTP, ${CLIENTS} clients | SQLite: ${rate(rateOf('sqliteWrites'))}/s | ${ratioOf('oneWrites', 'sqliteWrites').toFixed(2)}× | ${ratioOf('threeWrites', 'sqliteWrites').toFixed(2)}× (rounds ${spreadOf('threeWrites', 'sqliteWrites')}) | | three ≥ 0.5× SQLite | ${verdict(ratioOf('threeWrites', 'sqliteWrites') >= 0.5)} |`,
      `| capacity count of one day (${capacity.count} of ${APPOINTMENTS.toLocaleString('en-US')} appointments at the clinic), over HTTP (${CAPACITY_ROUNDS} rounds of ${COUNTS_PER_ROUND}) | every appointment read and counted in memory, in turns: p50 ${ms(capacity.scanP50)} | p50 ${ms(capacity.p50)}, p95 ${ms(capacity.p95)} | | | p95 ≤ 10 ms | ${verdict(capacity.p95 <= 10)} |`,
      `| live fan-out: a write on one process seen by ${SUBSCRIBERS.toLocaleString('en-US')} subscribers on the other two, from sending it (${FAN_OUT_ROUNDS} writes) | | | p50 ${ms(fanOut.p50)}, p99 ${ms(fanOut.p99)}${fanOut.late > 0 ? `, ${fanOut.late} not seen within 5 s` : ''} | | p99 ≤ 150 ms | ${verdict(fanOut.p99 <= 150 && fanOut.late === 0)} |`,
    ];
    // The report goes to standard output and the progress lines to standard error, so the table
    // can be redirected to a file alone.
    console.log(
      `Measured by \`npm run bench:scale\` on ${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, ${Math.round(totalmem() / 2 ** 30)} GB, Node ${process.version}, PostgreSQL on the same machine (${ROUNDS} rounds, every compared figure taken in turns in each; medians):\n`,
    );
    console.log(rows.join('\n'));
  } finally {
    // Left running, the timer would keep the process alive until the limit and then end a finished
    // bench with code 1.
    clearTimeout(limit);
    await cleanUp();
  }
}

await main();
