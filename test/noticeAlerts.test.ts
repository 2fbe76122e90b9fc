import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { notifications } from '#/common/records/paths';
import { followAccountNotices } from '#/app/messaging/noticeAlerts';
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
  afterEach(() => {
    stop?.();
    stop = null;
    vi.restoreAllMocks();
  });
  afterAll(() => backend?.stop());

  it('alerts each notice created after the listener started, and none of those stored before', async () => {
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
    await settle();
    expect(alerts.all).toEqual([]);

    await sendnotification(first.cloud.db, first.account.uid);
    expect(await alerts.next()).toEqual(['Booking', 'Booking created ']);
    await first.cloud.db.add(notifications(first.account.uid), { notif: first.account.uid, type: 'Booking', ctreated: Timestamp.now() });
    expect(await alerts.next()).toEqual(['Booking', '']);
    await settle();
    expect(alerts.rest()).toEqual([]);
  });

  it('stops at sign-out, and the next account on the device gets only its own', async () => {
    const device = localCloudFor(backend);
    await device.accounts.signIn(first.email, PASSWORD);
    const alerts = new Inbox<[string, string]>();
    stop = followAccountNotices(device.accounts, device.db, { askOnNextTap() {}, show: async (kind, text) => alerts.push([kind, text]) });
    await settle();
    await device.accounts.signOut();
    await device.accounts.signIn(second.email, PASSWORD);
    await settle();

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
    const before = await first.cloud.db.count(bookingNotices);
    await sendnotification(first.cloud.db, first.account.uid);
    const stored = await first.cloud.db.getQuery(bookingNotices);
    expect(stored.size).toBe(before + 1);
    expect(stored.docs.every((doc) => doc.data().notif === first.account.uid && doc.data().type === 'Booking')).toBe(true);

    await expect(sendnotification(first.cloud.db, second.account.uid)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Error adding notification:', expect.anything());
  });
});
