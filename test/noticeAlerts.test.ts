import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { notifications } from '#/common/records/paths';
import { followAccountNotices } from '#/app/messaging/noticeAlerts';
import { readNotices } from '#/app/messaging/queries/notices';
import { sendnotification } from '#/app/messaging/sendnotification';
import { Inbox, PASSWORD, type SignedUp, localCloudFor, settle, signedUp } from './conformance/localCloudFor';
import { type RunningBackend, startBackend } from './support/backend';

describe('alerts for new notices', () => {
  let backend: RunningBackend;
  let first: SignedUp;
  let second: SignedUp;
  let stop: (() => void) | null = null;

  beforeAll(async () => {
    backend = await startBackend();
    first = await signedUp(backend, 'first');
    second = await signedUp(backend, 'second');
  });
  // Stops the listener even when a test fails, so it cannot go on alerting during the next one.
  afterEach(() => {
    stop?.();
    stop = null;
    vi.restoreAllMocks();
  });
  afterAll(() => backend?.stop());

  it('alerts each notice created after the listener started, and none of those stored before', async () => {
    // Dated a minute back and stored before the listener starts, so it must not raise an alert.
    await first.cloud.db.add(notifications(first.account.uid), {
      notif: first.account.uid,
      title: 'Booking created ',
      type: 'Booking',
      ctreated: Timestamp.fromMillis(Date.now() - 60_000),
    });
    const alerts = new Inbox<[string, string]>();
    stop = followAccountNotices(first.cloud.accounts, first.cloud.db, {
      askOnNextTap() {},
      show: async (kind, text) => alerts.push([kind, text]),
    });
    // Gives the listener time to start; a notice written too early could count as an old one.
    await settle();
    expect(alerts.all).toEqual([]);

    await sendnotification(first.cloud.db, first.account.uid);
    expect(await alerts.next()).toEqual(['Booking', 'Booking created ']);
    // A notice without a title still raises an alert, with empty text.
    await first.cloud.db.add(notifications(first.account.uid), { notif: first.account.uid, type: 'Booking', ctreated: Timestamp.now() });
    expect(await alerts.next()).toEqual(['Booking', '']);
    await settle();
    expect(alerts.rest()).toEqual([]);
  });

  it('stops at sign-out, and the next account on the device gets only its own', async () => {
    // A client with its own session, so signing out here leaves the first account's other client
    // signed in and able to write.
    const device = localCloudFor(backend);
    await device.accounts.signIn(first.email, PASSWORD);
    const alerts = new Inbox<[string, string]>();
    stop = followAccountNotices(device.accounts, device.db, { askOnNextTap() {}, show: async (kind, text) => alerts.push([kind, text]) });
    await settle();
    // The listener is started once and must follow the change of account by itself.
    await device.accounts.signOut();
    await device.accounts.signIn(second.email, PASSWORD);
    await settle();

    // The notice for the first account is sent before the other. Both have the same text, so a
    // leak would show as a second alert, which the empty rest below rules out.
    await sendnotification(first.cloud.db, first.account.uid);
    await sendnotification(device.db, second.account.uid);
    expect(await alerts.next()).toEqual(['Booking', 'Booking created ']);
    await settle();
    expect(alerts.rest()).toEqual([]);
  });

  it('writes the booking notice, and only logs a refused one', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const bookingNotices = {
      collection: notifications(first.account.uid).path,
      filters: [{ field: 'title', op: '==' as const, value: 'Booking created ' }],
    };
    // Earlier tests stored notices with this title under the same account, so the test looks at
    // the increase and not at a fixed number.
    const before = await first.cloud.db.count(bookingNotices);
    await sendnotification(first.cloud.db, first.account.uid);
    const stored = await first.cloud.db.getQuery(bookingNotices);
    expect(stored.size).toBe(before + 1);
    expect(stored.docs.every((doc) => doc.data().notif === first.account.uid && doc.data().type === 'Booking')).toBe(true);

    // The first account may not write under the second one's notices. The refusal must not reach
    // the caller, so the promise resolves and the error goes to console.debug.
    await expect(sendnotification(first.cloud.db, second.account.uid)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Error adding notification:', expect.anything());
  });

  it('lists notices newest first as they stood when the tab opened, in growing pages', async () => {
    const owner = await signedUp(backend, 'lister');
    const at = (minutes: number) => Timestamp.fromMillis(Date.UTC(2027, 4, 1, 9, minutes));
    // Stored in the order 1, 3, 2, so the expected order cannot come from the order of writing.
    // The entry without a title is saved with the field left out.
    for (const [minutes, title] of [
      [1, 'first'],
      [3, 'third'],
      [2, undefined],
    ] as const) {
      await owner.cloud.db.add(notifications(owner.account.uid), {
        notif: owner.account.uid,
        type: 'Booking',
        ctreated: at(minutes),
        ...(title ? { title } : {}),
      });
    }
    const titles = (page: { rows: readonly { title: string }[] }) => page.rows.map((row) => row.title);
    // The time is an upper bound that includes its own minute: at(3) still lists the third notice.
    // Three rows are fewer than the ten asked for, so the list is complete.
    const all = await readNotices(owner.cloud.db, owner.account.uid, at(3), 10);
    expect(titles(all)).toEqual(['third', 'No Title', 'first']);
    expect(all.complete).toBe(true);
    // Two rows asked for out of three, so the page is full and reports that more remain.
    const firstPage = await readNotices(owner.cloud.db, owner.account.uid, at(3), 2);
    expect([titles(firstPage), firstPage.complete]).toEqual([['third', 'No Title'], false]);
    // With the bound at minute 2 the newest notice drops out, just as one that arrives after the
    // tab was opened would.
    expect(titles(await readNotices(owner.cloud.db, owner.account.uid, at(2), 10))).toEqual(['No Title', 'first']);
  });
});
