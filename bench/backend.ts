/**
 * Backend benchmark: measures the embedded backend beside a baseline on this
 * machine, in one run, and prints a markdown table. Not a test; it stops
 * everything it starts and takes about a minute.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { type ClientMessage, type CommitRequest, type QueryRequest, type ServerMessage, API } from '#/common/cloud/wire';
import { clinicDoc, petServicesDoc, reviewDoc, userDoc } from '#/common/records/paths';
import { createAccountStore } from '#/server/auth/createAccountStore';
import type { StoreWrite } from '#/server/context';
import { openDatabase } from '#/server/database';
import { createDocumentStore } from '#/server/documents/createDocumentStore';
import { type RunningBackend, startBackend } from '../test/support/backend';
import { type LoadRequest, measuredLoad, ms, percentile, post, rate } from './httpLoad';

const ROOT = path.resolve(import.meta.dirname, '..');
const CLINIC_RECORDS = 10_000;
const WRITE_CLIENTS = 64;
const WRITER_ACCOUNTS = 16;
const QUERY_RUNS = 30;
const SUBSCRIBERS = 1_000;
const FAN_OUT_ROUNDS = 10;
const HARD_LIMIT_MS = 150_000;

// ---------------------------------------------------------------------------
// Baselines.

/** A bare Fastify server in its own process, answering every POST with the given JSON text. */
const BARE_SERVER = `
const fastify = require('fastify')({ logger: false });
const body = process.env.BARE_BODY;
fastify.post('/*', (request, reply) => { reply.type('application/json; charset=utf-8').send(body); });
fastify.listen({ host: '127.0.0.1', port: 0 }).then((address) => process.stdout.write('bare listening on ' + address + '\\n'));
`;

function startBareServer(body: string): Promise<{ url: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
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
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
}

/** Raw inserts in this process with the backend's durability: WAL, full sync, one insert per transaction. */
function rawInsertsPerSecond(payload: string, seconds: number): number {
  const dir = mkdtempSync(path.join(tmpdir(), 'vexa-bench-raw-'));
  const db = new Database(path.join(dir, 'raw.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO docs (path, data) VALUES (?, ?)');
    const end = Date.now() + seconds * 1000;
    const started = Date.now();
    let count = 0;
    while (Date.now() < end) {
      insert.run(`notif/raw/notif/${count}`, payload);
      count++;
    }
    return (count * 1000) / (Date.now() - started);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------
// Figures.

/** Peak resident memory (VmHWM) of the backend's processes started by this one, in MB. */
function backendPeakMb(): number {
  const parents = new Map<number, number>();
  const commands = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      commands.set(Number(entry), readFileSync(`/proc/${entry}/cmdline`, 'utf8'));
    } catch {
      // the process ended meanwhile
    }
  }
  const isMine = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === process.pid) return true;
    return false;
  };
  let peakKb = 0;
  for (const [pid, command] of commands) {
    if (!command.includes(path.join('src', 'server', 'main.ts')) || !isMine(pid)) continue;
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    peakKb = Math.max(peakKb, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0));
  }
  return peakKb / 1024;
}

// ---------------------------------------------------------------------------
// Set-up: records and accounts written straight into the data folder before
// the backend starts.

interface Seeded {
  readerToken: string;
  writers: { uid: string; token: string }[];
  clinicId: string;
}

async function seed(dataDir: string): Promise<Seeded> {
  const sqlite = openDatabase(dataDir);
  const documents = createDocumentStore(sqlite);
  const accounts = createAccountStore(sqlite);
  try {
    const session = async (email: string) => {
      const account = await accounts.create(email, `bench-${Math.random().toString(36).slice(2)}`);
      await accounts.markVerified(account.uid);
      return { uid: account.uid, token: await accounts.startSession(account.uid) };
    };
    const reader = await session('reader@bench.test');
    const writers = await Promise.all(Array.from({ length: WRITER_ACCOUNTS }, (_, i) => session(`writer${i}@bench.test`)));

    let clinicId = '';
    for (let start = 0; start < CLINIC_RECORDS; start += 500) {
      const writes: StoreWrite[] = [];
      for (let i = start; i < Math.min(CLINIC_RECORDS, start + 500); i++) {
        const cid = documents.newId();
        clinicId ||= cid;
        writes.push({
          op: 'set',
          path: clinicDoc(cid).path,
          data: {
            valid: i % 10 === 0 ? 0 : 1,
            tin: `100-200-${String(i).padStart(3, '0')}`,
            clinicname: `Bench Clinic ${i}`,
            dti: 'permit',
            bir: 'permit',
            imageprofile: '',
            operation: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map((day) => ({
              day,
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
          },
        });
      }
      await documents.commit(writes);
    }
    await documents.commit([
      {
        op: 'set',
        path: petServicesDoc(clinicId).path,
        data: { type: 'Clinic', clinicCapacity: 12, servicePrices: { Vaccination: [350, 500], Grooming: [300, 450], Checkup: [250] } },
      },
    ]);
    // The writers review the clinic, which only pet owners may do.
    await documents.commit(
      writers.map(({ uid }) => ({
        op: 'set' as const,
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
      })),
    );
    return { readerToken: reader.token, writers, clinicId };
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
    headers: { authorization: `Bearer ${seeded.readerToken}` },
  };
  const answer = await fetch(`${backend.url}${request.path}`, {
    method: 'POST',
    headers: { ...request.headers, 'content-type': 'application/json' },
    body: request.body,
  });
  const sameJson = await answer.text();
  if (!answer.ok) throw new Error(`get answered ${answer.status}: ${sameJson}`);
  const bare = await startBareServer(sameJson);
  stopLater(bare.process);
  const bareResult = await measuredLoad(bare.url, [request], 64);
  bare.process.kill('SIGTERM');
  const backendResult = await measuredLoad(backend.url, [request], 64);
  return { backend: backendResult.perSecond, bare: bareResult.perSecond };
}

async function measureWrites(backend: RunningBackend, seeded: Seeded) {
  const notice = (uid: string) => ({ notif: uid, title: 'Booking created ', type: 'Booking', ctreated: { $ts: [1_760_000_000, 0] } });
  const requests: LoadRequest[] = seeded.writers.map(({ uid, token }) => ({
    path: API.commit,
    body: JSON.stringify({ writes: [{ op: 'add', path: `notif/${uid}/notif`, data: notice(uid) }] } satisfies CommitRequest),
    headers: { authorization: `Bearer ${token}` },
  }));
  const backendResult = await measuredLoad(backend.url, requests, WRITE_CLIENTS);
  const raw = rawInsertsPerSecond(JSON.stringify(notice('raw')), 3);
  return { backend: backendResult.perSecond, raw };
}

async function measureQuery(backend: RunningBackend, seeded: Seeded) {
  const body: QueryRequest = { query: { collectionGroup: 'vertirenary', filters: [{ field: 'valid', op: '==', value: 1 }] } };
  const times: number[] = [];
  let results = 0;
  for (let i = 0; i < QUERY_RUNS + 2; i++) {
    const started = performance.now();
    const answer = await post<{ docs: unknown[] }>(backend.url, API.query, seeded.readerToken, body);
    if (i >= 2) times.push(performance.now() - started);
    results = answer.docs.length;
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), results };
}

async function measureFanOut(backend: RunningBackend, seeded: Seeded, sockets: WebSocket[]) {
  const writer = seeded.writers[0]!;
  const target = reviewDoc(seeded.clinicId, writer.uid).path;
  const review = (round: number) => ({
    writes: [
      {
        op: 'set' as const,
        path: target,
        data: {
          name: 'Bench',
          date: { $ts: [1_760_000_000 + round, 0] },
          imageprofile: '',
          comment: `round ${round}`,
          pricerate: 4.5,
          accomodation: 'Good',
          staffrate: 4,
          rates: 4.5,
        },
      },
    ],
  });
  await post(backend.url, API.commit, writer.token, review(0));

  const wsUrl = `${backend.url.replace(/^http/, 'ws')}${API.live}`;
  // Each subscriber reports the arrival of every snapshot after its first.
  let onSnapshot: (at: number) => void = () => {};
  await Promise.all(
    Array.from(
      { length: SUBSCRIBERS },
      () =>
        new Promise<void>((resolve, reject) => {
          const socket = new WebSocket(wsUrl);
          sockets.push(socket);
          let subscribed = false;
          socket.once('error', reject);
          socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token: seeded.readerToken } satisfies ClientMessage)));
          socket.on('message', (raw) => {
            const message = JSON.parse(raw.toString()) as ServerMessage;
            if (message.type === 'ready') {
              socket.send(JSON.stringify({ type: 'subscribe', id: 1, target: { document: target } } satisfies ClientMessage));
            } else if (message.type === 'snapshot') {
              if (subscribed) onSnapshot(performance.now());
              subscribed = true;
              resolve();
            } else if (message.type === 'error') {
              reject(new Error(`live query refused: ${message.code} ${message.message}`));
            }
          });
        }),
    ),
  );

  const latencies: number[] = [];
  const sinceSent: number[] = [];
  let late = 0;
  for (let round = 1; round <= FAN_OUT_ROUNDS; round++) {
    const seen: number[] = [];
    const allSeen = new Promise<void>((resolve) => {
      onSnapshot = (at) => {
        seen.push(at);
        if (seen.length === SUBSCRIBERS) resolve();
      };
    });
    const sent = performance.now();
    await post(backend.url, API.commit, writer.token, review(round));
    const acknowledged = performance.now();
    const timedOut = await Promise.race([
      allSeen.then(() => false),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 5_000)),
    ]);
    if (timedOut) late += SUBSCRIBERS - seen.length;
    // A subscriber that saw the write before its acknowledgement arrived counts as 0 ms.
    for (const at of seen) {
      latencies.push(Math.max(0, at - acknowledged));
      sinceSent.push(at - sent);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  latencies.sort((a, b) => a - b);
  sinceSent.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    sentP50: percentile(sinceSent, 50),
    sentP99: percentile(sinceSent, 99),
    late,
  };
}

// ---------------------------------------------------------------------------

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vexa-bench-'));
  const children: ChildProcess[] = [];
  const sockets: WebSocket[] = [];
  let backend: RunningBackend | null = null;
  const cleanUp = async () => {
    for (const socket of sockets) socket.terminate();
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await backend?.halt();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const limit = setTimeout(() => {
    console.error(`benchmark took longer than ${HARD_LIMIT_MS / 1000} s; stopping`);
    void cleanUp().finally(() => process.exit(1));
  }, HARD_LIMIT_MS);
  const interrupted = () => void cleanUp().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  try {
    console.error(`seeding ${CLINIC_RECORDS.toLocaleString('en-US')} clinic records and ${WRITER_ACCOUNTS + 1} accounts...`);
    const seeded = await seed(dataDir);
    backend = await startBackend({ dataDir });

    console.error('document get by id...');
    const get = await measureGet(backend, seeded, (child) => children.push(child));
    console.error('durable writes...');
    const writes = await measureWrites(backend, seeded);
    console.error('collection-group query...');
    const query = await measureQuery(backend, seeded);
    console.error(`live fan-out to ${SUBSCRIBERS.toLocaleString('en-US')} subscribers...`);
    const fanOut = await measureFanOut(backend, seeded, sockets);
    const peakMb = backendPeakMb();

    const verdict = (ok: boolean) => (ok ? 'met' : '**missed**');
    const getRatio = get.backend / get.bare;
    const writeRatio = writes.backend / writes.raw;
    const rows = [
      ['| measure | result | baseline | target | |', '|---|---|---|---|---|'],
      [
        `| document get by id over HTTP, 64 connections | ${rate(get.backend)} req/s | bare Fastify route, same JSON: ${rate(get.bare)} req/s (ratio ${getRatio.toFixed(2)}) | ratio ≥ 0.5 | ${verdict(getRatio >= 0.5)} |`,
      ],
      [
        `| acknowledged durable writes, ${WRITE_CLIENTS} clients | ${rate(writes.backend)} writes/s | raw better-sqlite3, WAL + synchronous=FULL, one insert per transaction: ${rate(writes.raw)}/s (ratio ${writeRatio.toFixed(2)}) | ratio ≥ 0.3 and ≥ 5,000/s | ${verdict(writeRatio >= 0.3 && writes.backend >= 5000)} |`,
      ],
      [
        `| collection-group query over ${CLINIC_RECORDS.toLocaleString('en-US')} clinic records (valid == 1, ${query.results.toLocaleString('en-US')} results) | p50 ${ms(query.p50)}, p95 ${ms(query.p95)} | | | |`,
      ],
      [
        `| live fan-out: one write seen by ${SUBSCRIBERS.toLocaleString('en-US')} subscribers, from the write's acknowledgement (${FAN_OUT_ROUNDS} writes) | p50 ${ms(fanOut.p50)}, p99 ${ms(fanOut.p99)}${fanOut.late > 0 ? `, ${fanOut.late} not seen within 5 s` : ''} | from sending the write (includes the commit): p50 ${ms(fanOut.sentP50)}, p99 ${ms(fanOut.sentP99)} | p99 ≤ 100 ms | ${verdict(fanOut.p99 <= 100 && fanOut.late === 0)} |`,
      ],
      [`| peak resident memory of the backend (VmHWM) | ${peakMb.toFixed(0)} MB | | ≤ 400 MB | ${verdict(peakMb <= 400)} |`],
    ];
    console.log(
      `Measured by \`npm run bench:backend\` on ${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, Node ${process.version}:\n`,
    );
    console.log(rows.flat().join('\n'));
  } finally {
    clearTimeout(limit);
    await cleanUp();
  }
}

await main();
