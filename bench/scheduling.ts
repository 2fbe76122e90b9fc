/**
 * Scheduling benchmark: one clinic holding 20,000 appointments over a year.
 * Measures, through the HTTP path of the app's own adapter, the capacity
 * check and the day's list of booked hours, then lets 100 owners submit for
 * one day at once and counts what was stored. Not a test; it stops
 * everything it starts. Prints a markdown table.
 */
import { FALLBACK_TIME_ZONE } from '#/common/clinics/clinicTimeZone';
import { WEEKDAYS } from '#/common/clinics/operationHours';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setHours } from 'date-fns';
import { WebSocket as NodeWebSocket } from 'ws';
import { createLocalCloud, memorySessionStore } from '#/app/platform/cloud/createLocalCloud';
import type { Cloud } from '#/common/cloud';
import { query } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import { clinicAppointments, clinicDoc, petServicesDoc, userDoc } from '#/common/records/paths';
import { appointmentRecord } from '#/common/appointments/appointmentRecord';
import { canScheduleAppointment } from '#/common/appointments/canScheduleAppointment';
import { bookedTimesOn, capacitySourceOf, dayAppointmentsQuery } from '#/common/appointments/dayAppointments';
import { localDayOf, localDaysAfter } from '#/common/localDay';
import { type ScheduleOutcome, scheduleAppointment } from '#/common/appointments/scheduleAppointment';
import { readConfig } from '#/server/config';
import { openAdminStores } from '#/server/admin/openAdminStores';
import { startBackend } from '../test/support/backend';

/**
 * Spread over the 364 days other than the race day, 20,000 records give 54 or 55 a day: 364 × 54 =
 * 19,656, and the remaining 344 go one each to the first 344 days.
 */
const APPOINTMENTS = 20_000;
const DAYS = 365;
const RUNS = 200;
const OWNERS = 100;
const RACE_CAPACITY = 10;
/** The day, counted from tomorrow, that the seeded calendar leaves empty for the owners' race. */
const RACE_DAY = 30;
const CLINIC = 'benchclinic0000000001';
const SERVICE = 'Checkup';

/**
 * Day 0 is tomorrow, so every seeded or booked time falls after today. The clock is read at each
 * call, so an index means the same date in seeding, reading and racing only while the run stays
 * within one local day.
 */
const dayFromTomorrow = (n: number, hour = 0) => setHours(localDaysAfter(new Date(), 1 + n), hour);

/**
 * Writes straight into the data directory through the admin stores, without the HTTP path, so it
 * has to finish before a backend is started on that directory.
 */
async function seed(dataDir: string): Promise<void> {
  const stores = await openAdminStores(readConfig({ VEXA_DATA_DIR: dataDir }));
  try {
    // The clinic is open every weekday from 12:00 AM to 11:59 PM, so each hour used below falls
    // within opening hours, and the capacity sits in the second document.
    await stores.documents.commit([
      {
        op: 'set',
        path: clinicDoc(CLINIC).path,
        data: {
          valid: 1,
          clinicname: 'Bench Clinic',
          imageprofile: '',
          services: [SERVICE],
          isclose: 0,
          ishaveadoctor: 0,
          operation: WEEKDAYS.map((day) => ({ day, startTime: '12:00 AM', endTime: '11:59 PM' })),
        },
      },
      { op: 'set', path: petServicesDoc(CLINIC).path, data: { type: 'Clinic', clinicCapacity: RACE_CAPACITY } },
    ]);
    // Leaves out index 30, so from there on position and day differ by one: days[30] is 31.
    const days = Array.from({ length: DAYS }, (_, n) => n).filter((n) => n !== RACE_DAY);
    for (let i = 0; i < APPOINTMENTS; i += 500) {
      // The Math.min shortens the last batch when the total is not a multiple of 500; 20,000 makes
      // 40 full batches.
      const writes = Array.from({ length: Math.min(500, APPOINTMENTS - i) }, (_, j) => {
        const n = i + j;
        // Record 400, for example, takes position 400 % 364 = 36, which is day 37, and hour 400 %
        // 24 = 16.
        const start = dayFromTomorrow(days[n % days.length]!, n % 24);
        return {
          op: 'add' as const,
          path: clinicAppointments(CLINIC).path,
          data: {
            appoinmentdate: Timestamp.fromDate(start),
            name: `Owner ${n} `,
            profile: '',
            userid: `owner${n}`,
            vetprofile: '',
            clinic: 'Bench Clinic',
            clinicid: CLINIC,
            status: n % 7 === 0 ? 1 : 0,
            purpose: 'Yearly check',
            service: SERVICE,
            petType: 'Dog',
            petSize: 'Medium',
            petCount: '1',
          },
        };
      });
      await stores.documents.commit(writes);
    }
  } finally {
    // main waits for this close before it starts the backend on the same directory.
    await stores.close();
  }
}

/**
 * Gives each owner a client with a session store of its own, so a hundred of them can be signed in
 * at once within one process.
 */
async function owner(
  url: string,
  n: number,
): Promise<{ cloud: Cloud; record: { vetid: string; fname: string; lname: string; imageprofile: string } }> {
  const cloud = createLocalCloud({
    baseUrl: url,
    sessionStore: memorySessionStore(),
    WebSocket: NodeWebSocket as unknown as typeof WebSocket,
  });
  // The owner's number keeps addresses apart within a run, even when many accounts are created in
  // the same millisecond.
  const { uid, email } = await cloud.accounts.createAccount(`bench.owner.${n}.${Date.now()}@example.com`, 'correct horse battery');
  const record = { vetid: uid, imageprofile: '', role: 2, nameclinic: '', fname: 'Bench', lname: `Owner${n}`, pnum: '1', email };
  await cloud.db.set(userDoc(uid), record);
  return { cloud, record };
}

/**
 * Nearest-rank percentile of a non-empty, ascending list. With 200 times, p95 reads index 190 - 1
 * = 189 and p50 reads index 99.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function timed(runs: number, once: (i: number) => Promise<unknown>): Promise<{ p50: number; p95: number }> {
  // Ten calls go untimed first, so that one-off costs such as opening connections stay out of the
  // figures.
  for (let i = 0; i < 10; i++) await once(i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await once(i);
    times.push(performance.now() - started);
  }
  // Without the comparator, sort would order the numbers as text, putting 10 before 9.
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95) };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vexa-bench-scheduling-'));
  const rows: string[] = [];
  try {
    const seedStarted = performance.now();
    await seed(dataDir);
    // Progress goes to stderr, which leaves stdout with nothing but the table.
    console.error(`seeded ${APPOINTMENTS} appointments in ${Math.round(performance.now() - seedStarted)} ms`);
    const backend = await startBackend({ dataDir, env: { SIGN_UP_OPEN: '1' } });
    try {
      const reader = await owner(backend.url, 0);
      const db = reader.cloud.db;
      // Repeatable rather than random: 37 and 365 share no factor, so 200 runs visit 200 different
      // days. Run 60 gives 2220 % 365 = 30, the empty race day.
      const randomDay = (i: number) => localDayOf(dayFromTomorrow((i * 37) % DAYS));
      // Run 1 is day 37, which the seed gave 55 records; this one count labels both rows.
      const perDay = (await db.getQuery(dayAppointmentsQuery(clinicAppointments(CLINIC), randomDay(1)))).size;
      const capacity = await timed(RUNS, (i) =>
        canScheduleAppointment(capacitySourceOf(db), CLINIC, randomDay(i).start, FALLBACK_TIME_ZONE, () => {}),
      );
      const hours = await timed(RUNS, (i) => bookedTimesOn(db, CLINIC, randomDay(i)));
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      // The target column is fixed text; nothing here compares the timings with it.
      rows.push(
        `| capacity check of one day (settings read and a count of ${perDay} of ${APPOINTMENTS.toLocaleString('en-US')} records) | p50 ${ms(capacity.p50)}, p95 ${ms(capacity.p95)} | p95 ≤ 20 ms |`,
      );
      rows.push(`| the day's booked hours (${perDay} records read) | p50 ${ms(hours.p50)}, p95 ${ms(hours.p95)} | p95 ≤ 20 ms |`);

      // All accounts exist before the race clock starts, so sign-up time is not part of the
      // result.
      const owners = await Promise.all(Array.from({ length: OWNERS }, (_, n) => owner(backend.url, n + 1)));
      const raceStarted = performance.now();
      // Every submission is started before any is awaited. A rejected one becomes an outcome of
      // its own, since otherwise the first failure would end the whole Promise.all and lose the
      // tally.
      const outcomes = await Promise.all(
        owners.map((o, n) =>
          scheduleAppointment(
            o.cloud.db,
            appointmentRecord(
              { owner: o.record, clinicId: CLINIC, clinicPicture: '', clinicName: 'Bench Clinic' },
              dayFromTomorrow(RACE_DAY, n % 23),
              { service: SERVICE, purpose: 'Race', petType: 'Dog', petSize: 'Small', petCount: '1' },
            ),
            FALLBACK_TIME_ZONE,
          ).catch((error: unknown): ScheduleOutcome | { outcome: string } => ({
            outcome: `error ${String((error as { code?: string }).code ?? error)}`,
          })),
        ),
      );
      const raceMs = performance.now() - raceStarted;
      const tally = new Map<string, number>();
      for (const { outcome } of outcomes) tally.set(outcome, (tally.get(outcome) ?? 0) + 1);
      // Counted by the reader from the database, not from the owners' answers, so the two can be
      // compared in the printed row.
      const stored = (await db.getQuery(query(dayAppointmentsQuery(clinicAppointments(CLINIC), localDayOf(dayFromTomorrow(RACE_DAY))))))
        .size;
      const answers = [...tally].map(([outcome, count]) => `${count} ${outcome}`).join(', ');
      rows.push(
        `| ${OWNERS} owners submitting at once for one day of capacity ${RACE_CAPACITY} | ${stored} stored in ${Math.round(raceMs)} ms (${answers}) | exactly ${RACE_CAPACITY} |`,
      );
      for (const o of owners) await o.cloud.accounts.signOut().catch(() => undefined);
      await reader.cloud.accounts.signOut().catch(() => undefined);
    } finally {
      // Runs before the outer finally deletes the data directory the backend works in.
      await backend.halt();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log('| measure | result | target |\n|---|---|---|');
  for (const row of rows) console.log(row);
}

await main();
// Ends the process even if sockets or timers are still open; a failure in main never gets this
// far.
process.exit(0);
