/**
 * Live fan-out benchmark: one document followed by many sockets. Each round
 * measures the backend and, in turn with it, a bare `ws` server that answers
 * the same messages and sends one prebuilt buffer to every socket, so that
 * both see the same load on a shared machine. Prints a markdown table.
 * Not a test; it stops everything it starts and takes a few minutes.
 *
 * Per round: a write seen by FANOUT_SUBSCRIBERS sockets (FANOUT_WRITES writes,
 * timed from sending the write to its arrival at each subscriber); then
 * CROWD_SOCKETS sockets opened at once, each subscribing to the document,
 * timed to the last first snapshot, and the server's resident memory grown
 * per socket once they all sit idle.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import path from 'node:path';
import { clinicDoc, reviewDoc, userDoc } from '#/common/records/paths';
import { boundedWork } from '#/server/auth/boundedWork';
import { sqliteAccountRows } from '#/server/auth/accountRows.sqlite';
import { createAccountStore } from '#/server/auth/createAccountStore';
import { openDatabase } from '#/server/database';
import { createDocumentStore } from '#/server/documents/createDocumentStore';
import { startBackend } from '../test/support/backend';
import { backendRssKb, median, ms } from './figures';
import { type Session, measureDocumentFanOut } from './liveCases';
import { epochNow, startSubscribers } from './liveSubscribers';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const FANOUT_SUBSCRIBERS = Number(process.env.BENCH_FANOUT_SUBSCRIBERS ?? 5_000);
const CROWD_SOCKETS = Number(process.env.BENCH_CROWD_SOCKETS ?? 10_000);
const SUBSCRIBER_THREADS = 8;
const SETTLE_MS = 2_000;
const HARD_LIMIT_MS = 900_000;
const TARGETS = { deliveryP99Ms: 100, crowdSlowestMs: 5_000, idleSocketKb: 15 };
/** One address may hold every socket of the run. */
const ROOMY_LIMITS = {
  LIVE_SOCKETS_PER_ACCOUNT: String(CROWD_SOCKETS * 2),
  LIVE_SOCKETS_PER_CLIENT: String(CROWD_SOCKETS * 2),
  CONNECTIONS_PER_CLIENT: String(CROWD_SOCKETS * 2),
};
const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * The floor of this machine: a plain `ws` server speaking just enough of the
 * live protocol for the bench's subscribers, which on each write sends one
 * buffer, built once, to every subscribed socket after answering the writer.
 */
const BARE_SERVER = `
const http = require('node:http');
const { WebSocketServer } = require('ws');
const document = process.env.BARE_DOCUMENT;
const subscribed = new Set();
const snapshot = (version) =>
  Buffer.from('{"type":"snapshot","id":1,"changes":[{"type":"modified","doc":{"path":"p","version":' + version + ',"data":' + document + '}}],"order":["p"]}');
let version = 1;
const server = http.createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.end('{}');
    const message = snapshot(++version);
    setImmediate(() => { for (const socket of subscribed) socket.send(message, { binary: false }); });
  });
});
const wss = new WebSocketServer({ server, perMessageDeflate: false });
wss.on('connection', (socket) => {
  socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString());
    if (message.type === 'auth') socket.send('{"type":"ready","uid":null}');
    else if (message.type === 'subscribe') {
      subscribed.add(socket);
      socket.send(snapshot(version), { binary: false });
    }
  });
  socket.on('close', () => subscribed.delete(socket));
});
server.listen({ host: '127.0.0.1', port: 0, backlog: 4096 }, () => process.stdout.write('bare listening on http://127.0.0.1:' + server.address().port + '\\n'));
`;

function startBareServer(documentText: string): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', BARE_SERVER], {
      cwd: ROOT,
      env: { ...process.env, BARE_DOCUMENT: documentText },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /bare listening on (\S+)/.exec(out);
      if (match) resolve({ url: match[1]!, child });
    });
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
}

/** Resident memory of a process, in KB. */
function rssKb(pid: number): number {
  return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? Number.NaN);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Seeded {
  reader: Session;
  writer: Session;
  clinicId: string;
}

/** A pet owner who follows a review and the pet owner who writes it, with the clinic reviewed. */
async function seed(dataDir: string): Promise<Seeded> {
  const sqlite = openDatabase(dataDir);
  const documents = createDocumentStore(sqlite);
  const accounts = createAccountStore(sqliteAccountRows(sqlite), { passwordHashes: boundedWork(2, 100) });
  try {
    const owner = async (email: string): Promise<Session> => {
      const account = await accounts.create(email, `bench-${Math.random().toString(36).slice(2)}`, 2);
      await accounts.markVerified(account.uid);
      const session = { uid: account.uid, token: await accounts.startSession(account.uid) };
      await documents.commit([
        {
          op: 'set',
          path: userDoc(session.uid).path,
          data: { vetid: session.uid, imageprofile: null, role: 2, nameclinic: '', fname: 'Bench', lname: null, pnum: null, email },
        },
      ]);
      return session;
    };
    const reader = await owner('reader@bench.test');
    const writer = await owner('writer@bench.test');
    const clinicId = documents.newId();
    await documents.commit([
      {
        op: 'set',
        path: clinicDoc(clinicId).path,
        data: { valid: 1, clinicname: 'Bench Clinic', lat: '10.7', long: '122.5', isclose: 0, ishaveadoctor: 0 },
      },
    ]);
    return { reader, writer, clinicId };
  } finally {
    await documents.close();
    sqlite.close();
  }
}

/** `count` sockets opened at once, each following `target`: until the last first snapshot, and memory grown per socket. */
async function openCrowd(url: string, serverRssKb: () => number, token: string, target: unknown, count: number) {
  const before = serverRssKb();
  const started = epochNow();
  const subscribers = await startSubscribers(url, Array<string>(count).fill(token), target, SUBSCRIBER_THREADS);
  const slowestMs = Math.max(...subscribers.firstSnapshots) - started;
  await pause(SETTLE_MS);
  const perSocketKb = (serverRssKb() - before) / count;
  await subscribers.close();
  return { slowestMs, perSocketKb };
}

/** What a bare server sends: the review the backend's subscribers receive, as wire JSON. */
const REVIEW_TEXT = JSON.stringify({
  name: 'Bench',
  date: { $ts: [1_760_000_000, 0] },
  imageprofile: '',
  comment: 'round 10',
  pricerate: 4.5,
  accomodation: 'Good',
  staffrate: 4,
  rates: 4.5,
});

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vexa-bench-fanout-'));
  const seeded = await seed(dataDir);
  const backend = await startBackend({ dataDir, env: ROOMY_LIMITS });
  const bare = await startBareServer(REVIEW_TEXT);
  const cleanUp = async () => {
    if (bare.child.exitCode === null) bare.child.kill('SIGTERM');
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const limit = setTimeout(() => {
    console.error(`benchmark took longer than ${HARD_LIMIT_MS / 1000} s; stopping`);
    void cleanUp().finally(() => process.exit(1));
  }, HARD_LIMIT_MS);
  const step = (text: string) => console.error(`${new Date().toISOString().slice(11, 19)} ${text}`);
  const reviewPath = reviewDoc(seeded.clinicId, seeded.writer.uid).path;
  const rounds: Array<Record<string, number>> = [];
  const loads: number[] = [];
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      loads.push(loadavg()[0]!);
      step(`round ${round} of ${ROUNDS}: ${FANOUT_SUBSCRIBERS.toLocaleString('en-US')} subscribers, backend then bare ws...`);
      const fanOut = await measureDocumentFanOut(backend.url, seeded.clinicId, seeded.reader, seeded.writer, FANOUT_SUBSCRIBERS);
      await pause(SETTLE_MS);
      const bareFanOut = await measureDocumentFanOut(bare.url, seeded.clinicId, seeded.reader, seeded.writer, FANOUT_SUBSCRIBERS);
      await pause(SETTLE_MS);
      step(`round ${round}: ${CROWD_SOCKETS.toLocaleString('en-US')} sockets at once, a fresh backend then bare ws...`);
      // A fresh process, so that its memory before the crowd holds no garbage of the rounds before.
      await backend.restart();
      await openCrowd(backend.url, backendRssKb, seeded.reader.token, { document: reviewPath }, 10);
      const crowd = await openCrowd(backend.url, backendRssKb, seeded.reader.token, { document: reviewPath }, CROWD_SOCKETS);
      await pause(SETTLE_MS);
      const bareCrowd = await openCrowd(
        bare.url,
        () => rssKb(bare.child.pid!),
        seeded.reader.token,
        { document: reviewPath },
        CROWD_SOCKETS,
      );
      await pause(SETTLE_MS);
      rounds.push({
        p50: fanOut.deliveryP50,
        p99: fanOut.deliveryP99,
        late: fanOut.lateRounds,
        bareP50: bareFanOut.deliveryP50,
        bareP99: bareFanOut.deliveryP99,
        crowdMs: crowd.slowestMs,
        crowdKb: crowd.perSocketKb,
        bareCrowdMs: bareCrowd.slowestMs,
        bareCrowdKb: bareCrowd.perSocketKb,
      });
      console.error(`  ${JSON.stringify(rounds[rounds.length - 1])}`);
    }
  } catch (error) {
    console.error(`the backend said:\n${backend.output().slice(-3000)}`);
    throw error;
  } finally {
    clearTimeout(limit);
    await cleanUp();
  }

  const med = (key: string) => median(rounds.map((r) => r[key]!));
  /** The median of the rounds' ratios of the backend's figure to the bare server's. */
  const ratio = (key: string, bareKey: string) => `${median(rounds.map((r) => r[key]! / r[bareKey]!)).toFixed(2)}×`;
  const span = (key: string, format: (n: number) => string) =>
    `${format(Math.min(...rounds.map((r) => r[key]!)))}–${format(Math.max(...rounds.map((r) => r[key]!)))}`;
  const kb = (n: number) => `${n.toFixed(1)} KB`;
  const seconds = (n: number) => `${(n / 1000).toFixed(2)} s`;
  const verdict = (ok: boolean) => (ok ? 'met' : '**missed**');
  const late = rounds.reduce((sum, r) => sum + r.late!, 0);
  const count = (n: number) => n.toLocaleString('en-US');
  console.log(
    `Measured by \`npm run bench:fanout\` on ${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, ${(totalmem() / 1024 ** 3).toFixed(0)} GB, Node ${process.version}; ${ROUNDS} rounds, each the backend then the bare server; load average at each round's start ${loads.map((l) => l.toFixed(1)).join(', ')}:\n`,
  );
  console.log(
    [
      "| measure | backend, median of rounds (range) | bare `ws` server, same rounds | ratio to the bare server (median of the rounds' ratios) | target | |",
      '|---|---|---|---|---|---|',
      `| one write to a live document seen by ${count(FANOUT_SUBSCRIBERS)} subscribers, from sending the write | p50 ${ms(med('p50'))}, p99 ${ms(med('p99'))} (p99 ${span('p99', ms)})${late > 0 ? `; ${late} writes not seen by all within 5 s` : ''} | p50 ${ms(med('bareP50'))}, p99 ${ms(med('bareP99'))} (p99 ${span('bareP99', ms)}) | p99 ${ratio('p99', 'bareP99')} | p99 ≤ ${TARGETS.deliveryP99Ms} ms | ${verdict(med('p99') <= TARGETS.deliveryP99Ms && late === 0)} |`,
      `| ${count(CROWD_SOCKETS)} sockets opened at once, each following the document: the last first snapshot | ${seconds(med('crowdMs'))} (${span('crowdMs', seconds)}) | ${seconds(med('bareCrowdMs'))} (${span('bareCrowdMs', seconds)}) | ${ratio('crowdMs', 'bareCrowdMs')} | ≤ ${TARGETS.crowdSlowestMs / 1000} s | ${verdict(med('crowdMs') <= TARGETS.crowdSlowestMs)} |`,
      `| server memory per idle socket (resident memory grown over those ${count(CROWD_SOCKETS)}, ${SETTLE_MS / 1000} s after the last snapshot) | ${kb(med('crowdKb'))} (${span('crowdKb', kb)}) | ${kb(med('bareCrowdKb'))} | | ≤ ${TARGETS.idleSocketKb} KB | ${verdict(med('crowdKb') <= TARGETS.idleSocketKb)} |`,
    ].join('\n'),
  );
}

await main();
