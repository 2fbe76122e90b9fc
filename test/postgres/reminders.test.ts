/**
 * Reminders kept by two backend processes on one PostgreSQL database, each
 * with its own connections and change feed, run on one clock the test moves.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { HOUR_MS } from '#/common/appointments/reminderSchedule';
import { Timestamp } from '#/common/cloud/values';
import { clinicDoc, notifications } from '#/common/records/paths';
import { readConfig } from '#/server/config';
import type { BackendStores } from '#/server/context';
import type { Reminders } from '#/server/reminders/startReminders';
import { remindersOn } from '../support/remindersOn';
import { openPostgresStores } from '#/server/stores/openPostgresStores';
import { freshDatabase } from '../support/freshDatabase';
import { parseCalendar } from '../support/parseCalendar';

const DAY_MS = 24 * HOUR_MS;
/**
 * Times are written with an explicit +08:00 offset, matching the Asia/Manila setting below, so the
 * instants do not depend on the zone of the machine.
 */
let clock = Date.parse('2026-12-20T08:30:00+08:00');
/**
 * Filled before the tests and replaced by the one that restarts the reminders, so it must not be
 * captured early.
 */
let processes: { stores: BackendStores; reminders: Reminders }[] = [];
let counter = 0;

/**
 * Appointment reminders fall due 48 hours and 2 hours before the start.
 */
const SETTINGS = { leadHours: [48, 2], clinicDaySummary: true, defaultTimeZone: 'Asia/Manila' };

beforeAll(async () => {
  const config = readConfig({ DATABASE_URL: await freshDatabase(inject('postgresAdminUrl')) });
  const opened = await Promise.all([openPostgresStores(config), openPostgresStores(config)]);
  // The clock is passed as a function, so that both processes see each change a test makes to the
  // variable.
  processes = opened.map((stores) => ({ stores, reminders: remindersOn(stores, SETTINGS, () => clock) }));
});

afterAll(async () => {
  for (const { stores, reminders } of processes) {
    // Reminders close before the stores they read from and write to.
    await reminders.close();
    await stores.close();
  }
});

/**
 * These are functions because the array is still empty when this line runs, and because a later
 * test replaces its contents.
 */
const [first, second] = [() => processes[0]!, () => processes[1]!];

/** Both processes hear every commit, then both look for due reminders at once. */
async function bothRun(): Promise<void> {
  await waitForFeeds();
  // Starting both at once is the point: they compete for the same due reminders, and only one may
  // send each.
  await Promise.all(processes.map(({ reminders }) => reminders.runDue()));
}

/** The change feeds poll: give each a moment to hear the last commit, then let planning finish. */
async function waitForFeeds(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 300));
  await Promise.all(processes.map(({ reminders }) => reminders.planned()));
}

async function ownerAndClinic(): Promise<{ owner: string; ownerEmail: string; clinic: string; clinicEmail: string }> {
  // The counter keeps the addresses of different tests apart and also decides, in book, which
  // process takes the write.
  counter += 1;
  const accounts = first().stores.accounts;
  const owner = await accounts.create(`owner${counter}.${process.pid}@example.com`, 'correct horse battery');
  const clinic = await accounts.create(`clinic${counter}.${process.pid}@example.com`, 'correct horse battery');
  await first().stores.documents.commit([{ op: 'set', path: clinicDoc(clinic.uid).path, data: { clinicname: 'Reyes Clinic', valid: 1 } }]);
  return { owner: owner.uid, ownerEmail: owner.email, clinic: clinic.uid, clinicEmail: clinic.email };
}

async function book(who: { owner: string; clinic: string }, id: string, startsAt: number, status = 0): Promise<void> {
  // The name ends in a space on purpose of comparison: the clinic summary further down expects
  // 'Ana Reyes (Checkup)' with a single space.
  const data = {
    appoinmentdate: Timestamp.fromMillis(startsAt),
    name: 'Ana Reyes ',
    userid: who.owner,
    clinicid: who.clinic,
    clinic: 'Reyes Clinic',
    status,
    service: 'Checkup',
  };
  // Each process takes the writes of some of the accounts.
  await processes[counter % 2]!.stores.documents.commit([
    { op: 'set', path: `appointment/${who.clinic}/vet/${id}`, data },
    { op: 'set', path: `userappointment/${who.owner}/user/${id}`, data },
  ]);
  // Waiting here means a booking is planned by both processes before the test writes the next
  // change to it.
  await waitForFeeds();
}

async function noticesOf(owner: string): Promise<string[]> {
  const docs = await first().stores.documents.query({ collection: notifications(owner).path, filters: [] });
  return docs.map((doc) => `${String(doc.data.type)}: ${String(doc.data.body)}`);
}

const mailsTo = async (email: string) => (await first().stores.outbox(email)).map((mail) => mail.subject);

/** The calendar event the newest mail to `email` carries, as an independent parser reads it. */
async function inviteTo(email: string) {
  // One attachment is expected and no more. If there is no mail, file is undefined and the content
  // type check fails.
  const [file, ...more] = (await first().stores.outbox(email))[0]?.attachments ?? [];
  expect(more).toEqual([]);
  expect(file?.contentType).toBe('text/calendar; charset=utf-8; method=REQUEST');
  const calendar = parseCalendar(file!.content);
  return { method: calendar.method, ...calendar.events[0]! };
}

describe('reminders on two processes', () => {
  it('sends each reminder once, at once when booked inside its lead time, and the next one at its time', async () => {
    const who = await ownerAndClinic();
    // The clock stands at 8:30 on December 20, so the start is 30.5 hours away. The 48-hour mark
    // has passed, which makes that reminder due at once, while the 2-hour one waits until 13:00
    // the next day.
    const start = Date.parse('2026-12-21T15:00:00+08:00');
    await book(who, 'a1', start);
    await bothRun();
    await bothRun();
    expect(await noticesOf(who.owner)).toEqual(['Reminder: Your appointment is tomorrow, Monday, December 21 at 3:00 PM.']);
    expect(await mailsTo(who.ownerEmail)).toEqual(['Reminder: your appointment at Reyes Clinic']);
    expect(await inviteTo(who.ownerEmail)).toMatchObject({
      method: 'REQUEST',
      uid: 'a1@vexa.example',
      summary: 'Reyes Clinic — Checkup',
      start: new Date(start).toISOString(),
    });

    clock = start - 2 * HOUR_MS;
    await bothRun();
    await bothRun();
    expect(await noticesOf(who.owner)).toHaveLength(2);
    // Sorting puts 'is today' before 'is tomorrow', so the first entry is the new notice whatever
    // order the query returned.
    expect((await noticesOf(who.owner)).sort()[0]).toBe('Reminder: Your appointment is today at 3:00 PM.');
    expect(await mailsTo(who.ownerEmail)).toHaveLength(2);
  });

  it('moves a reminder with its appointment, and drops it when the appointment is cancelled', async () => {
    clock = Date.parse('2026-12-22T09:00:00+08:00');
    const who = await ownerAndClinic();
    // The start is December 26 at 9:00. The 'moved' appointment ends up a day later, and
    // 'cancelled' stood an hour after the start before its status became 1.
    const start = clock + 4 * DAY_MS;
    // This owner turned reminder e-mails off: the notices come all the same.
    await second().stores.reminders.setEmailReminders(who.owner, false);
    await book(who, 'moved', start);
    await book(who, 'cancelled', start + HOUR_MS);
    await book(who, 'moved', start + DAY_MS);
    await book(who, 'cancelled', start + HOUR_MS, 1);

    // This is December 24 at 10:00. The 48-hour reminder for the old time of 'moved' would have
    // been due at 9:00 and the one for 'cancelled' exactly now, so silence proves that both plans
    // were dropped.
    clock = start - 47 * HOUR_MS;
    await bothRun();
    expect(await noticesOf(who.owner)).toEqual([]);

    // The new start is December 27 at 9:00, so its 48-hour reminder falls due on December 25 at
    // 9:00.
    clock = start + DAY_MS - 48 * HOUR_MS;
    await bothRun();
    expect(await noticesOf(who.owner)).toEqual(['Reminder: Your appointment is on Sunday, December 27 at 9:00 AM.']);
    // One hour before the start, the 2-hour reminder is due as well, which brings the total to two
    // notices.
    clock = start + DAY_MS - HOUR_MS;
    await bothRun();
    expect(await noticesOf(who.owner)).toHaveLength(2);
    expect(await mailsTo(who.ownerEmail)).toEqual([]);
    // Kept as cancelled, so that an older change heard late cannot bring it back.
    expect(await first().stores.reminders.get(`appointment/${who.clinic}/vet/cancelled`)).toMatchObject({ active: false, due_at: null });
  });

  it('sends one reminder, not two, after both processes were down across both send times', async () => {
    clock = Date.parse('2027-01-05T09:00:00+08:00');
    const who = await ownerAndClinic();
    const start = clock + 3 * DAY_MS;
    await book(who, 'late', start);
    // Only the reminders are closed. The stores stay open and are handed to the new reminders
    // below.
    await Promise.all(processes.map(({ reminders }) => reminders.close()));

    // It is 7:30 on the day of a 9:00 appointment, so both the 48-hour mark and the 2-hour mark
    // went by while nothing ran. A single notice with today's wording must cover them.
    clock = start - 90 * 60_000;
    processes = processes.map(({ stores }) => ({ stores, reminders: remindersOn(stores, SETTINGS, () => clock) }));
    await waitForFeeds();
    await bothRun();
    await bothRun();
    expect(await noticesOf(who.owner)).toEqual(['Reminder: Your appointment is today at 9:00 AM.']);
  });

  it('gives a clinic the summary of its day at 7:00, once, listing its active appointments in order', async () => {
    clock = Date.parse('2027-02-01T18:00:00+08:00');
    const who = await ownerAndClinic();
    // The later appointment is booked first, so the order in the summary has to come from the
    // start times and not from the order of writing.
    await book(who, 'late-morning', Date.parse('2027-02-03T11:00:00+08:00'));
    await book(who, 'early', Date.parse('2027-02-03T09:00:00+08:00'));
    // Status 1 marks this one as cancelled, so the summary counts 2 appointments out of 3.
    await book(who, 'gone', Date.parse('2027-02-03T10:00:00+08:00'), 1);

    clock = Date.parse('2027-02-03T06:59:00+08:00');
    await bothRun();
    expect(await mailsTo(who.clinicEmail)).toEqual([]);
    clock = Date.parse('2027-02-03T07:00:00+08:00');
    await bothRun();
    await bothRun();
    const [summary, ...more] = await first().stores.outbox(who.clinicEmail);
    expect(more).toEqual([]);
    expect(summary!.subject).toBe('Today, Wednesday, February 3: 2 appointments');
    // The two lines are matched as one piece of text, which checks their order and that the 10:00
    // appointment is not between them.
    expect(summary!.text).toContain('9:00 AM  Ana Reyes (Checkup)\n11:00 AM  Ana Reyes (Checkup)\n');
  });

  it('reminds a hotel stay’s owner the day before it starts, at 9:00', async () => {
    clock = Date.parse('2027-03-01T12:00:00+08:00');
    const who = await ownerAndClinic();
    const stay = {
      hotelclinicid: who.clinic,
      userID: who.owner,
      startDate: Timestamp.fromMillis(Date.parse('2027-03-05T00:00:00+08:00')),
      endDate: Timestamp.fromMillis(Date.parse('2027-03-07T00:00:00+08:00')),
      status: 'active',
    };
    await second().stores.documents.commit([{ op: 'set', path: `bookings/stay${counter}`, data: stay }]);
    await waitForFeeds();
    clock = Date.parse('2027-03-04T08:59:00+08:00');
    await bothRun();
    // The stay starts at midnight on March 5. By now the 48-hour mark used for appointments is
    // long past, so the empty list also shows that stays follow their own schedule.
    expect(await noticesOf(who.owner)).toEqual([]);
    clock = Date.parse('2027-03-04T09:00:00+08:00');
    await bothRun();
    expect(await noticesOf(who.owner)).toEqual(['Reminder: Your pet hotel stay starts tomorrow, Friday, March 5.']);
    expect(await mailsTo(who.ownerEmail)).toEqual(['Reminder: your pet hotel stay at Reyes Clinic']);
    // The event covers whole days, and in iCalendar the end date of such an event is exclusive: a
    // stay through March 7 ends on March 8. The uid puts 'stay-' before the document id, so stay5
    // becomes stay-stay5.
    expect(await inviteTo(who.ownerEmail)).toMatchObject({
      uid: `stay-stay${counter}@vexa.example`,
      start: '2027-03-05',
      end: '2027-03-08',
    });
  });
});
