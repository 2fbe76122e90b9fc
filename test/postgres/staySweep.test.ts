/**
 * The sweep that completes ended stays, run by two backend processes on one
 * PostgreSQL database on one clock the test moves.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { bookingDoc, petServicesDoc } from '#/common/records/paths';
import { readConfig } from '#/server/config';
import type { BackendStores } from '#/server/context';
import { type StaySweep, startStaySweep } from '#/server/stays/startStaySweep';
import { openPostgresStores } from '#/server/stores/openPostgresStores';
import { freshDatabase } from '../support/freshDatabase';

const ZONE = 'Asia/Manila';
const HOUR_MS = 3_600_000;
/** 10:30 in Manila on 20 December. */
let clock = Date.parse('2026-12-20T10:30:00+08:00');
let processes: { stores: BackendStores; sweep: StaySweep }[] = [];

beforeAll(async () => {
  const config = readConfig({ DATABASE_URL: await freshDatabase(inject('postgresAdminUrl')) });
  const opened = await Promise.all([openPostgresStores(config), openPostgresStores(config)]);
  await opened[0]!.documents.commit([
    { op: 'set', path: petServicesDoc('paws').path, data: { type: 'Hotel', timeZone: ZONE } },
    { op: 'set', path: bookingDoc('ended').path, data: stay(19) },
    { op: 'set', path: bookingDoc('today').path, data: stay(20) },
    { op: 'set', path: bookingDoc('cancelled').path, data: stay(18, 'cancelled') },
  ]);
  // Both start together, as processes behind one load balancer do, and sweep at once.
  processes = opened.map((stores) => ({
    stores,
    sweep: startStaySweep({ runs: stores.runClaims, documents: stores.documents, defaultTimeZone: ZONE, now: () => clock }),
  }));
});

afterAll(async () => {
  for (const { stores, sweep } of processes) {
    await sweep.close();
    await stores.close();
  }
});

const manilaMidnight = (day: number) => Timestamp.fromMillis(Date.parse(`2026-12-${String(day).padStart(2, '0')}T00:00:00+08:00`));
const stay = (last: number, status = 'active') => ({
  hotelclinicid: 'paws',
  userID: 'ana',
  startDate: manilaMidnight(last - 2),
  endDate: manilaMidnight(last),
  dogs: [{ type: 'Beagle', count: 1, weight: 0 }],
  status,
});

/** Both processes sweep when due; the stays they completed between them since they started. */
async function bothSweep(): Promise<number> {
  await Promise.all(processes.map(({ sweep }) => sweep.runDue()));
  return processes.reduce((sum, { sweep }) => sum + sweep.completed(), 0);
}
const statusOf = async (id: string) => (await processes[1]!.stores.documents.get(bookingDoc(id).path))?.data.status;

describe('completing ended stays on two processes', () => {
  it('completes a stay once its last day is over, once, and leaves the others as they are', async () => {
    expect(await bothSweep()).toBe(1);
    expect(await statusOf('ended')).toBe('completed');
    expect([await statusOf('today'), await statusOf('cancelled')]).toEqual(['active', 'cancelled']);

    // Within the hour neither process sweeps again; after the hotel's midnight the stay that ended today is completed.
    clock += HOUR_MS / 2;
    expect(await bothSweep()).toBe(1);
    clock = Date.parse('2026-12-21T00:05:00+08:00');
    expect(await bothSweep()).toBe(2);
    expect(await statusOf('today')).toBe('completed');
  });
});
