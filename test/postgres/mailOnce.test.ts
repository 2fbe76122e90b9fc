/** Mail retried by two backend processes that share one outbox. */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { type RunningBackend, startBackend } from '../support/backend';
import { freshDatabase } from '../support/freshDatabase';
import { type SmtpPeer, freePort, startSmtpPeer, until } from '../support/smtpPeer';
import { settle, signedUp } from '../conformance/localCloudFor';

/**
 * Kept outside the test so that afterAll can stop whatever was started, even if the test fails
 * midway.
 */
let backends: RunningBackend[] = [];
let peer: SmtpPeer | null = null;

afterAll(async () => {
  await peer?.close();
  await Promise.all(backends.map((backend) => backend.stop()));
});

describe('mail accepted by two processes while the SMTP server is down', () => {
  it('is delivered once each when it comes back, not once per process', async () => {
    // Nothing listens on this port until the peer starts further down, so the first delivery
    // attempts must fail.
    const smtpPort = await freePort();
    const databaseUrl = await freshDatabase(inject('postgresAdminUrl'));
    const env = { SMTP_URL: `smtp://127.0.0.1:${smtpPort}`, MAIL_RETRY_FIRST_MS: '100' };
    backends = await Promise.all([startBackend({ databaseUrl, env }), startBackend({ databaseUrl, env })]);

    // Accounts alternate between the processes: mail0, mail2 and mail4 sign up through the first,
    // the others through the second.
    const accounts = await Promise.all(Array.from({ length: 6 }, (_, i) => signedUp(backends[i % 2]!, `mail${i}`)));
    for (const account of accounts) await account.cloud.accounts.sendVerification();
    // Both processes try, fail and wait a little longer each time.
    await settle(800);

    peer = await startSmtpPeer(smtpPort);
    await until(() => peer!.received.length >= accounts.length, 15_000, 'every mail delivered');
    // The wait above ends as soon as six mails are in. This pause gives a duplicate time to
    // arrive, which the sorted comparison would then show.
    await settle(1_500);
    expect(peer.received.map((mail) => mail.to[0]).sort()).toEqual(accounts.map((account) => account.email).sort());
  });
});
