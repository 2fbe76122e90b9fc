/** Pushes of an account's notices to its devices, through a push service stand-in that decrypts them. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '#/common/cloud/values';
import { notifications } from '#/common/records/paths';
import { forgetPushSubscription, readPushKey, registerPushSubscription } from '#/app/notifications/noticeRequests';
import { sendnotification } from '#/app/messaging/sendnotification';
import { PASSWORD, type SignedUp, localCloudFor, settle, signedUp } from './conformance/localCloudFor';
import { type RunningBackend, startBackend } from './support/backend';
import { type PushServiceStandIn, startPushServiceStandIn } from './support/pushServiceStandIn';
import { until } from './support/smtpPeer';

/**
 * Shared by all the tests below, so each signs up its own account and uses its own subscription
 * names to keep its pushes apart.
 */
let service: PushServiceStandIn;
let backend: RunningBackend;

beforeAll(async () => {
  // The push service starts first, because the backend's environment needs its certificate file to
  // accept its https address.
  service = await startPushServiceStandIn();
  backend = await startBackend({ env: { NODE_EXTRA_CA_CERTS: service.caFile, PUSH_RETRY_FIRST_MS: '100' } });
});

afterAll(async () => {
  // Either may be unset when `beforeAll` failed part-way, and the one that did start must still be
  // stopped.
  await backend?.stop();
  await service?.close();
});

/**
 * Filters the received pushes anew on each call, in order of arrival, so `until` can poll it while
 * pushes come in.
 */
const pushesTo = (name: string) => service.received.filter((push) => push.subscription === name);
const payloadsTo = (name: string) => pushesTo(name).map((push) => JSON.parse(push.payload) as Record<string, unknown>);

async function subscribed(who: SignedUp, name: string): Promise<void> {
  await registerPushSubscription(who.cloud.accounts, backend.url, service.subscription(name));
}

describe('pushes of notices', () => {
  it('sends each new notice to the device encrypted, signed with the backend’s key, and a reminder as urgent', async () => {
    const owner = await signedUp(backend, 'pushed');
    await subscribed(owner, 'phone');
    const publicKey = await readPushKey(owner.cloud.accounts, backend.url);
    // A web push public key is an uncompressed P-256 point: one leading byte and two coordinates
    // of 32 bytes, 65 in all.
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);

    await sendnotification(owner.cloud.db, owner.account.uid);
    await until(() => pushesTo('phone').length === 1, 10_000, 'the booking notice pushed');
    const [push] = pushesTo('phone');
    // The account has one notice so far; its stored id is what the payload and its tag must carry.
    const [notice] = (await owner.cloud.db.getQuery({ collection: notifications(owner.account.uid).path, filters: [] })).docs;
    expect(JSON.parse(push!.payload)).toEqual({
      id: notice!.id,
      title: 'Booking',
      body: 'Booking created ',
      tag: `notice-${notice!.id}`,
      link: null,
    });
    expect(push!.headers).toMatchObject({ ttl: '86400', urgency: 'normal' });
    // The push must be signed with the same key that devices are given to subscribe with, since a
    // push service ties a subscription to that key.
    expect(push!.vapidKey).toBe(publicKey);
    expect(push!.claims.aud).toBe(new URL(service.subscription('unused').endpoint).origin);
    // `exp` counts seconds and `Date.now()` milliseconds, hence the factor of 1000.
    expect(push!.claims.exp! * 1000).toBeGreaterThan(Date.now());

    // Written straight to the account's notices, with a link and the type 'Reminder', to compare
    // with the booking notice's 'normal' urgency and null link.
    await owner.cloud.db.add(notifications(owner.account.uid), {
      notif: owner.account.uid,
      title: 'Reyes Clinic',
      type: 'Reminder',
      body: 'Your appointment is today at 3:00 PM.',
      link: '/appointments/a1',
      ctreated: Timestamp.now(),
    });
    await until(() => pushesTo('phone').length === 2, 10_000, 'the reminder pushed');
    expect(pushesTo('phone')[1]!.headers.urgency).toBe('high');
    expect(payloadsTo('phone')[1]).toMatchObject({
      title: 'Reyes Clinic',
      body: 'Your appointment is today at 3:00 PM.',
      link: '/appointments/a1',
    });
  });

  it('tries again after the push service fails, and forgets a subscription it answers 410 for', async () => {
    const owner = await signedUp(backend, 'gone');
    await subscribed(owner, 'tablet');
    // The answers are used in turn: the first push gets 503 and the next 201.
    service.answer('tablet', 503, 201);
    await sendnotification(owner.cloud.db, owner.account.uid);
    await until(() => pushesTo('tablet').length === 2, 10_000, 'the push tried again');
    expect(pushesTo('tablet').map((push) => push.status)).toEqual([503, 201]);
    // Both attempts carry the same notice id, so the second push is a retry and not another
    // notice.
    expect(new Set(payloadsTo('tablet').map((payload) => payload.id)).size).toBe(1);

    service.answer('tablet', 410);
    await sendnotification(owner.cloud.db, owner.account.uid);
    // The 410 must have been answered before the next notice is written, or that notice could
    // still be pushed to the old subscription.
    await until(() => pushesTo('tablet').length === 3, 10_000, 'the push answered 410');
    await sendnotification(owner.cloud.db, owner.account.uid);
    // A push that should not come gives nothing to wait for, so the test allows a second for it
    // and then checks that the statuses still end at 410.
    await settle(1_000);
    expect(pushesTo('tablet').map((push) => push.status)).toEqual([503, 201, 410]);
  });

  it('stops pushing to a device that signed out or unsubscribed', async () => {
    const owner = await signedUp(backend, 'devices');
    // A second client signed in to the same account, so that signing it out leaves the owner's own
    // session and devices in place.
    const laptop = localCloudFor(backend);
    await laptop.accounts.signIn(owner.email, PASSWORD);
    const tablet = service.subscription('owner-tablet');
    await subscribed(owner, 'owner-phone');
    await registerPushSubscription(laptop.accounts, backend.url, service.subscription('owner-laptop'));
    await registerPushSubscription(owner.cloud.accounts, backend.url, tablet);
    await laptop.accounts.signOut();
    await forgetPushSubscription(owner.cloud.accounts, backend.url, tablet.endpoint);

    await sendnotification(owner.cloud.db, owner.account.uid);
    // The phone stays subscribed as the control: its push shows that the notice was sent, so
    // silence on the other two means something.
    await until(() => pushesTo('owner-phone').length === 1, 10_000, 'the phone’s push');
    await settle(1_000);
    expect(pushesTo('owner-laptop')).toEqual([]);
    expect(pushesTo('owner-tablet')).toEqual([]);
  });

  it('refuses a subscription whose push service is not an https address', async () => {
    const owner = await signedUp(backend, 'refused');
    // Only the endpoint is replaced and the rest comes from an ordinary subscription, so the
    // refusal is about the address.
    const plain = { ...service.subscription('plain'), endpoint: 'http://127.0.0.1:1/push/plain' };
    await expect(registerPushSubscription(owner.cloud.accounts, backend.url, plain)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
