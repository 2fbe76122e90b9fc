/** Reminders of a pet's health entries coming due, on the embedded stores, on a clock the test moves. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { healthEntryDoc, notifications, petDoc } from '#/common/records/paths';
import { readConfig } from '#/server/config';
import { type EmbeddedStores, openEmbeddedStores } from '#/server/stores/openEmbeddedStores';
import type { Reminders } from './startReminders';
import { remindersOn } from '../../../test/support/remindersOn';

const ZONE = 'Asia/Manila';
/**
 * Read anew through `() => clock` at each call, so assigning it moves the time the reminders see.
 */
let clock = Date.parse('2026-03-01T08:00:00+08:00');
let dataDir: string;
let stores: EmbeddedStores;
let reminders: Reminders;

beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'vexa-health-due-'));
  stores = openEmbeddedStores(readConfig({ VEXA_DATA_DIR: dataDir }));
  reminders = remindersOn(stores, { leadHours: [48, 2], clinicDaySummary: false, defaultTimeZone: ZONE }, () => clock);
});

// The reminders work on the stores, so they close first; the directory goes once nothing uses it.
afterAll(async () => {
  await reminders.close();
  await stores.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Gives each test an account of its own, since all tests share the same stores.
 */
let owners = 0;
async function ownerWithPet(): Promise<{ uid: string; email: string }> {
  owners += 1;
  const account = await stores.accounts.create(`due${owners}.${process.pid}@example.com`, 'correct horse battery');
  await stores.documents.commit([{ op: 'set', path: petDoc(account.uid, 'p1').path, data: { name: 'Bantay' } }]);
  return { uid: account.uid, email: account.email };
}

/**
 * Writes the same entry `e1` each time, so a second call replaces the due date and null deletes
 * the entry. It waits for `planned()` before returning, so a run that follows starts after that.
 */
async function writeEntry(uid: string, nextDue: string | null): Promise<void> {
  const path = healthEntryDoc(uid, 'p1', 'e1').path;
  const write =
    nextDue === null
      ? { op: 'delete' as const, path }
      : { op: 'set' as const, path, data: { kind: 'Vaccination', title: 'Rabies', date: '2025-03-01', nextDue } };
  await stores.documents.commit([write]);
  await reminders.planned();
}

/**
 * Runs twice at the same instant: a reminder the first run left due would show up as a second
 * notice.
 */
async function runAt(iso: string): Promise<void> {
  clock = Date.parse(iso);
  await reminders.runDue();
  await reminders.runDue();
}

/**
 * Sorted, so the expectations don't depend on the order the query answers in.
 */
async function noticesOf(uid: string): Promise<string[]> {
  const docs = await stores.documents.query({ collection: notifications(uid).path, filters: [] });
  return docs.map((doc) => `${String(doc.data.title)}: ${String(doc.data.body)} (${String(doc.data.link)})`).sort();
}

describe('reminders of a health entry coming due', () => {
  it('come a week before and on the day at 9:00, once each, by notice and e-mail', async () => {
    const owner = await ownerWithPet();
    await writeEntry(owner.uid, '2026-03-20');

    // Seven days before 20 March is 13 March; a minute before 9:00 nothing may be sent yet.
    await runAt('2026-03-13T08:59:00+08:00');
    expect(await noticesOf(owner.uid)).toEqual([]);
    await runAt('2026-03-13T09:00:00+08:00');
    // An hour later the first notice must still be the only one.
    await runAt('2026-03-13T10:00:00+08:00');
    expect(await noticesOf(owner.uid)).toEqual(['Bantay: Rabies for Bantay is due in 7 days (/pets/p1)']);

    await runAt('2026-03-20T09:00:00+08:00');
    await runAt('2026-03-20T18:00:00+08:00');
    expect(await noticesOf(owner.uid)).toEqual([
      'Bantay: Rabies for Bantay is due in 7 days (/pets/p1)',
      'Bantay: Rabies for Bantay is due today (/pets/p1)',
    ]);
    expect((await stores.outbox(owner.email)).map((mail) => mail.subject).sort()).toEqual([
      'Reminder: Rabies for Bantay is due in 7 days',
      'Reminder: Rabies for Bantay is due today',
    ]);
  });

  it('move with the entry, and stop when it is removed', async () => {
    // The clock is shared and still stands where the previous test left it, so it is set before
    // anything is written.
    clock = Date.parse('2026-04-01T08:00:00+08:00');
    const owner = await ownerWithPet();
    await writeEntry(owner.uid, '2026-04-10');
    await writeEntry(owner.uid, '2026-04-20');
    // 3 April is seven days before the replaced date, 10 April, so a notice here would mean the
    // old plan survived. The new date, 20 April, puts it on 13 April.
    await runAt('2026-04-03T09:00:00+08:00');
    expect(await noticesOf(owner.uid)).toEqual([]);
    await runAt('2026-04-13T09:00:00+08:00');
    expect(await noticesOf(owner.uid)).toEqual(['Bantay: Rabies for Bantay is due in 7 days (/pets/p1)']);

    await writeEntry(owner.uid, null);
    // The due day itself would bring the second notice; with the entry deleted the count stays at
    // one and the row is gone too.
    await runAt('2026-04-20T09:00:00+08:00');
    expect(await noticesOf(owner.uid)).toHaveLength(1);
    expect(await stores.reminders.get(healthEntryDoc(owner.uid, 'p1', 'e1').path)).toBeNull();
  });

  it('tell how long is left when the entry is recorded inside the week', async () => {
    clock = Date.parse('2026-05-01T12:00:00+08:00');
    const owner = await ownerWithPet();
    // The seven-day mark, 27 April, has already passed on 1 May, so the notice comes at the first
    // run and counts the days really left: 3.
    await writeEntry(owner.uid, '2026-05-04');
    await runAt('2026-05-01T12:00:00+08:00');
    expect(await noticesOf(owner.uid)).toEqual(['Bantay: Rabies for Bantay is due in 3 days (/pets/p1)']);
  });
});
