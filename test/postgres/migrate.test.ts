/** Moving an embedded data folder to PostgreSQL with the admin tool, then running the app on the copy. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { doc } from '#/common/cloud/paths';
import { makeFeedAddress } from '#/app/calendar/calendarRequests';
import { adminTool as admin } from '../support/adminTool';
import { type RunningBackend, startBackend } from '../support/backend';
import { freshDatabase } from '../support/freshDatabase';
import { PASSWORD, localCloudFor, signedUp } from '../conformance/localCloudFor';

/**
 * Decoding gives a string with one character per byte, which is turned into real bytes here. The
 * same bytes are compared at the end with what the copied database serves.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) =>
  c.charCodeAt(0),
);

let dataDir: string;
let embedded: RunningBackend;
let copy: RunningBackend | undefined;

beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'vexa-migrate-'));
});

// The backends stop before the folder is removed, since the embedded one keeps its data there.
afterAll(async () => {
  await embedded?.stop();
  await copy?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('migrate --to postgres://…', () => {
  it('copies a seeded data folder, checks the copy, and the app runs on it', async () => {
    const folder = { VEXA_DATA_DIR: dataDir, DATABASE_URL: '' };
    const seeded = await admin(folder, 'seed-demo');
    expect(seeded.code).toBe(0);
    // After the line that names the database, one sign-in a line.
    const signIns = (run: { stdout: string }) => run.stdout.trim().split('\n').slice(1);
    // A sign-in line is split at spaces. Its first word is skipped and the next two are the
    // address and password used on the copy later.
    const [, demoEmail, demoPassword] = signIns(seeded)[0]!.split(' ');

    // The app opens the folder only after the seeding command has ended, and adds records of
    // several kinds: an account, nested documents, a file, a calendar feed and a mail.
    embedded = await startBackend({ dataDir, databaseUrl: null });
    const owner = await signedUp(embedded, 'owner');
    const place = doc('users', owner.account.uid, 'client', owner.account.uid);
    await owner.cloud.db.set(place, { lat: '10.72', long: '122.55' });
    const picture = await owner.cloud.files.upload(`userprofile/${owner.account.uid}`, new Blob([PNG], { type: 'image/png' }));
    const record = {
      vetid: owner.account.uid,
      imageprofile: '',
      role: 2,
      nameclinic: '',
      fname: 'Ana',
      lname: 'Test',
      pnum: '',
      email: owner.email,
    };
    await owner.cloud.db.set(doc('users', owner.account.uid), record);
    const feed = await makeFeedAddress({ baseUrl: embedded.url, accounts: owner.cloud.accounts }, false);
    await owner.cloud.accounts.sendVerification();
    // The embedded backend is halted before migrating, so that nothing writes to the folder while
    // it is being copied.
    await embedded.halt();

    const target = await freshDatabase(inject('postgresAdminUrl'));
    const migrated = await admin(folder, 'migrate', '--to', target);
    expect(migrated.stderr).toBe('');
    expect(migrated.code).toBe(0);
    // The tool reports its comparison in lines starting with 'ok' or 'DIFFERS'. Filtering out the
    // 'ok' ones makes a failure show exactly what differs.
    const checks = migrated.stdout.split('\n').filter((line) => /^(ok|DIFFERS)/.test(line));
    expect(checks.filter((line) => !line.startsWith('ok'))).toEqual([]);
    expect(checks.join('\n')).toMatch(/ok +documents: users: \d+/);
    expect(checks.join('\n')).toMatch(/ok +files: \d+/);
    // A PostgreSQL address can contain a password, so the output must not repeat it.
    expect(migrated.stdout).not.toContain(target);

    // A second run finds the target filled and must stop with code 1, not merge into it or
    // overwrite it.
    const again = await admin(folder, 'migrate', '--to', target);
    expect(again.code).toBe(1);
    expect(again.stderr).toMatch(/not empty/);

    copy = await startBackend({ databaseUrl: target });
    const signedIn = localCloudFor(copy);
    // Signing in with the old password works only if the credentials were copied in a usable form.
    await signedIn.accounts.signIn(owner.email, PASSWORD);
    expect((await signedIn.db.get(place)).data()).toEqual({ lat: '10.72', long: '122.55' });
    // The address was issued by the embedded backend, which is halted. Only its path is kept and
    // put behind the copy's own address, as is done for the calendar feed below.
    const downloaded = await fetch(`${copy.url}${new URL(picture.downloadUrl).pathname}`);
    // The calendar feed's address still opens the account's feed.
    expect((await fetch(`${copy.url}${new URL(feed.url).pathname}`)).status).toBe(200);
    expect(new Uint8Array(await downloaded.arrayBuffer())).toEqual(PNG);
    const demo = localCloudFor(copy);
    await demo.accounts.signIn(demoEmail!, demoPassword!);

    // The verification mail was requested before the migration, so finding it here shows that the
    // outbox was copied too.
    const mailbox = await admin({ DATABASE_URL: target }, 'mailbox', '--to', owner.email);
    expect(mailbox.stdout).toMatch(/Verify your email/);
    // The demo passwords came along: seeding the copy again prints the same accounts.
    expect(signIns(await admin({ DATABASE_URL: target }, 'seed-demo'))).toEqual(signIns(seeded));
    // A new write on the copy continues the version sequence past the copied documents.
    await signedIn.db.set(place, { lat: '10.73', long: '122.56' });
    const after = await signedIn.db.get(place);
    expect(after.data()).toEqual({ lat: '10.73', long: '122.56' });
  }, 120_000);
});
