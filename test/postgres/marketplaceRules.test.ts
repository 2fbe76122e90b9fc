/**
 * The marketplace's rules across two backend processes on one PostgreSQL
 * database: owners racing through both for the same day, hour or room, and
 * the clinics' booking rules held by each.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { bookingRecord } from '#/common/booking/bookingRecord';
import { type RunningBackend, startBackend } from '../support/backend';
import { freshDatabase } from '../support/freshDatabase';
import {
  BOOKING_RULE_CASES,
  DAY_RACES,
  addBooking,
  appointmentOf,
  owner,
  raceForTheDay,
  seedClinic,
  tomorrowAt,
  writeBothCopies,
} from '../support/marketplace';

let first: RunningBackend;
let second: RunningBackend;

beforeAll(async () => {
  const databaseUrl = await freshDatabase(inject('postgresAdminUrl'));
  // Both processes get the same database address, so what they agree on has to pass through
  // PostgreSQL and not through shared memory.
  [first, second] = await Promise.all([startBackend({ databaseUrl }), startBackend({ databaseUrl })]);
});

afterAll(async () => {
  // The optional calls matter when startup fails, because the variables are then still unset.
  await Promise.all([first?.stop(), second?.stop()]);
});

/** `n` owners, every other one signed in through the second process. */
const racers = (n: number) => Promise.all(Array.from({ length: n }, (_, i) => owner(i % 2 === 0 ? first : second, `Racer${i}`)));

describe('two backend processes on one database', () => {
  // A row of the table gives the label, the hour each racer asks for, how many bookings must
  // succeed and which refusals the others may get.
  it.each(DAY_RACES)('30 owners racing for %s', async (_, hourOf, stored, refusals) => {
    // The clinic is seeded through the first process only, while half of the racers book through
    // the second.
    const clinicId = await seedClinic(first, { services: { clinicCapacity: 2 } });
    const { outcomes, held } = await raceForTheDay(await racers(30), clinicId, hourOf);
    expect(outcomes.filter((o) => o === 'stored')).toHaveLength(stored);
    // Comparing the unexpected outcomes with an empty list makes a failure print them, where a
    // bare count would hide them.
    expect(outcomes.filter((o) => o !== 'stored' && !(refusals as readonly string[]).includes(o))).toEqual([]);
    expect(held).toBe(stored);
  });

  it.each(BOOKING_RULE_CASES)('refuse %s, whichever process is asked', async (_, services, time, refusal) => {
    const clinicId = await seedClinic(first, { services });
    // A fresh owner asks each process in turn, so the second refusal owes nothing to the first
    // attempt.
    for (const backend of [first, second]) {
      const ana = await owner(backend);
      expect(await writeBothCopies(ana, appointmentOf(ana, clinicId, time()))).toBe(refusal);
    }
  });

  it('give one room to one of 20 owners booking it for the same nights', async () => {
    const hotel = await seedClinic(first, {
      services: { type: 'Hotel', dogTypes: ['Aspin'], roomDetails: [{ size: 'Small', capacity: 2 }] },
    });
    const owners = await racers(20);
    const start = tomorrowAt(0);
    // The Date constructor carries days over the end of a month, so a start on January 30 gives an
    // end on February 2.
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 3);
    const outcomes = await Promise.all(
      owners.map((o) =>
        addBooking(
          o,
          bookingRecord({
            clinicId: hotel,
            ownerId: o.uid,
            start,
            end,
            dogs: [{ type: 'Aspin', count: 1, weight: 0 }],
            room: { size: 'Small', capacity: 2 },
            now: new Date(),
          }),
        ),
      ),
    );
    // There is a single room for these nights, so one owner gets it and the other 19 must hear
    // 'no-room' and no other error.
    expect(outcomes.filter((o) => o === 'stored')).toHaveLength(1);
    expect(outcomes.filter((o) => o !== 'stored' && o !== 'no-room')).toEqual([]);
  });
});
