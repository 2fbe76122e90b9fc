/*
 * Runs the app's account operations against a real backend through the local client and checks the
 * results, the error codes and what listeners hear. A client paired with a session store stands
 * for one run of the app, so a second client on the same store plays the next start. Mail is read
 * from the backend's mailbox page, from which the tests take the verification links. All tests
 * share one backend, so accounts get unique addresses, and the test that halts the backend must
 * bring it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '#/common/cloud/account';
import { CloudError } from '#/common/cloud/errors';
import { doc } from '#/common/cloud/paths';
import { memorySessionStore } from '#/app/platform/cloud/createLocalCloud';
import { type RunningBackend, startBackend } from '../support/backend';
import { PASSWORD, localCloudFor, signedUp, uniqueEmail } from './localCloudFor';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Turns a rejection into its code so that tests can compare plain strings. An error of another
 * class fails the check here.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(CloudError);
    return (error as CloudError).code;
  }
  // A promise that resolves gives a text no test expects, so a missing refusal shows up as a
  // failed comparison.
  return 'no error';
}

describe('accounts through the local adapter', () => {
  it('creates an account, signs it in and tells listeners', async () => {
    const cloud = localCloudFor(backend);
    expect(await cloud.accounts.ready()).toBeNull();
    const seen: (Account | null)[] = [];
    // Registered after ready() has settled, so the list starts with the sign-up and not with the
    // empty start.
    cloud.accounts.onAccountChanged((account) => seen.push(account));
    const email = uniqueEmail();
    const account = await cloud.accounts.createAccount(email, PASSWORD);
    expect(account.uid).toMatch(/^[A-Za-z0-9]{20,}$/);
    expect(account.email).toBe(email);
    expect(account.emailVerified).toBe(false);
    expect(cloud.accounts.currentAccount()).toEqual(account);
    await cloud.accounts.signOut();
    await cloud.accounts.signIn(email, PASSWORD);
    // Creating the account, signing out and signing in again each notify once, in that order.
    expect(seen.map((a) => a?.uid ?? null)).toEqual([account.uid, null, account.uid]);
  });

  it('keeps a sign-in across runs until sign-out', async () => {
    const { cloud, account, store } = await signedUp(backend);
    const nextRun = localCloudFor(backend, store);
    const restored: (Account | null)[] = [];
    // This listener is added before ready(), so it hears the restored account, and hears it once.
    nextRun.accounts.onAccountChanged((found) => restored.push(found));
    expect(await nextRun.accounts.ready()).toEqual(account);
    expect(restored).toEqual([account]);
    // The document was never written. The read resolving with exists false, rather than rejecting,
    // shows that the restored session works for data too.
    expect((await nextRun.db.get(doc('users', account.uid, 'client', account.uid))).exists).toBe(false);

    await cloud.accounts.signOut();
    expect(cloud.accounts.currentAccount()).toBeNull();
    // Both clients share the store, so signing out in the first run leaves nothing for a later one
    // to restore.
    expect(await store.load()).toBeNull();
  });

  it('forgets a saved session that the backend no longer accepts', async () => {
    const { cloud, store } = await signedUp(backend);
    // Taken before the sign-out, which empties the store. The new store below is then filled with
    // a token whose session has ended.
    const stale = await store.load();
    await cloud.accounts.signOut();
    const laterStore = memorySessionStore(stale);
    const nextRun = localCloudFor(backend, laterStore);
    expect(await nextRun.accounts.ready()).toBeNull();
    expect(await laterStore.load()).toBeNull();
  });

  it('keeps the saved sign-in when the backend cannot be reached at start', async () => {
    const { account, store } = await signedUp(backend);
    const token = await store.load();
    await backend.halt();
    const nextRun = localCloudFor(backend, store);
    try {
      expect(await nextRun.accounts.ready()).toBeNull();
      // An unreachable backend says nothing about the token, so it must stay, unlike one the
      // backend has rejected in the test above.
      expect(await store.load()).toBe(token);
    } finally {
      // In a finally block because the other tests use the same backend, even when a check here
      // fails.
      await backend.resume();
    }
    // The same client recovers: another ready() call restores the account without building a new
    // client.
    expect(await nextRun.accounts.ready()).toEqual(account);
  });

  it('reads a verified address afresh after the link in the mail is opened', async () => {
    const { cloud, email } = await signedUp(backend);
    await cloud.accounts.sendVerification();
    const page = await (await fetch(`${backend.url}/mailbox?to=${encodeURIComponent(email)}`)).text();
    // The link sits in an HTML attribute, where each ampersand is written as an entity that must
    // be turned back before fetching.
    const link = /href="([^"]*verify-email\?token=[^"]+)"/.exec(page)?.[1]?.replaceAll('&amp;', '&');
    expect(link).toBeDefined();
    expect((await fetch(link!)).status).toBe(200);
    const changes: (Account | null)[] = [];
    // Added after sign-up, so the single entry expected below comes from reload() alone. Opening
    // the link happens outside the client, which learns of it only by asking.
    cloud.accounts.onAccountChanged((account) => changes.push(account));
    expect((await cloud.accounts.reload())?.emailVerified).toBe(true);
    expect(cloud.accounts.currentAccount()?.emailVerified).toBe(true);
    expect(changes.map((a) => a?.emailVerified)).toEqual([true]);
  });

  it('says an older verification link was replaced by the newer mail, and each mail when it was sent', async () => {
    const { cloud, email } = await signedUp(backend);
    await cloud.accounts.sendVerification();
    await cloud.accounts.sendVerification();
    const page = await (await fetch(`${backend.url}/mailbox?to=${encodeURIComponent(email)}`)).text();
    // The lazy match ends at the first closing tag, so two mails give two entries instead of one
    // long one.
    const mails = [...page.matchAll(/<pre>([\s\S]*?)<\/pre>/g)].map((match) => match[1]!);
    expect(mails).toHaveLength(2);
    for (const mail of mails) expect(mail).toMatch(/^Sent on [A-Z][a-z]+ \d{2}, \d{4} \d{1,2}:\d{2} [AP]M \(GMT[+-]\d{2}:\d{2}\)\.$/m);
    // The page lists the newest mail first.
    const [newest, older] = mails.map((mail) => /href="([^"]*verify-email\?token=[^"]+)"/.exec(mail)![1]!.replaceAll('&amp;', '&'));
    // Tags become spaces and runs of whitespace shrink to one, so a sentence is found even where
    // markup or line breaks split it.
    const opened = async (link: string) => {
      const answer = await fetch(link);
      return { status: answer.status, text: (await answer.text()).replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ') };
    };

    // Opened twice to show that visiting a replaced link does not change its answer. The newest
    // link must still be unused here, as the older one answers differently once the address is
    // verified.
    for (let time = 0; time < 2; time++) {
      const replaced = await opened(older!);
      expect(replaced.status).toBe(400);
      expect(replaced.text).toContain('This link was replaced by a newer one. Open the latest e-mail.');
    }
    expect((await opened(newest!)).text).toContain('Your email address has been verified');
    expect((await cloud.accounts.reload())?.emailVerified).toBe(true);
    expect((await opened(older!)).text).toContain('This verification link is invalid or has expired');
  });

  it('deletes the signed-in account and signs out', async () => {
    const { cloud, email } = await signedUp(backend);
    await cloud.accounts.deleteAccount();
    expect(cloud.accounts.currentAccount()).toBeNull();
    expect(await codeOf(cloud.accounts.signIn(email, PASSWORD))).toBe('user-not-found');
  });

  // Each row builds its arguments when its test runs, from the address of an account signed up
  // just before. Rows that need no existing account ignore it.
  it.each([
    { name: 'a wrong password', run: (email: string) => ['signIn', email, 'not the password'] as const, code: 'wrong-password' },
    { name: 'an unknown address', run: () => ['signIn', uniqueEmail('nobody'), PASSWORD] as const, code: 'user-not-found' },
    { name: 'a malformed address', run: () => ['createAccount', 'not-an-address', PASSWORD] as const, code: 'invalid-email' },
    { name: 'a taken address', run: (email: string) => ['createAccount', email, PASSWORD] as const, code: 'email-already-in-use' },
    { name: 'a short password', run: () => ['createAccount', uniqueEmail(), '12345'] as const, code: 'weak-password' },
  ])('refuses $name with its code', async ({ run, code }) => {
    const { email } = await signedUp(backend);
    // A second client that never signed in, so a null account afterwards shows that the refused
    // call did not sign anyone in.
    const cloud = localCloudFor(backend);
    const [method, address, password] = run(email);
    expect(await codeOf(cloud.accounts[method](address, password))).toBe(code);
    expect(cloud.accounts.currentAccount()).toBeNull();
  });

  it('refuses account actions without a sign-in', async () => {
    const cloud = localCloudFor(backend);
    expect(await codeOf(cloud.accounts.sendVerification())).toBe('unauthenticated');
    expect(await codeOf(cloud.accounts.deleteAccount())).toBe('unauthenticated');
  });
});
