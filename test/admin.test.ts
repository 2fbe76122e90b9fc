/*
 * Runs the admin command line in child processes against a throwaway data directory and checks
 * exit codes, printed text and stored records. The test process keeps the same database open, so
 * it can prepare accounts, files and mails directly and see what a command wrote. Each run
 * resolves to a `Run`, and `printedLines` and `json` check how it split its output over the two
 * streams before handing the useful part on. The database lives for the whole run and is not reset
 * between tests, so several tests rely on what earlier ones left behind and their order matters.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { calendarDateOf } from '#/common/pets/calendarDate';
import { dueNotice } from '#/common/pets/healthDue';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '#/server/config';
import type { AccountStore } from '#/server/context';
import { sqliteAccountRows } from '#/server/auth/accountRows.sqlite';
import { createAccountStore } from '#/server/auth/createAccountStore';
import { openDatabase } from '#/server/database';
import { createFileStorage } from '#/server/files/createFileStorage';
import { sqliteFileRows } from '#/server/files/fileRows.sqlite';
import { createMailer } from '#/server/mail/createMailer';
import { createOutbox } from '#/server/mail/createOutbox';
import { sqliteOutboxRows } from '#/server/mail/outboxRows.sqlite';

/**
 * Also the working directory of the child processes: Node resolves the bare `tsx` given to
 * `--import` from there.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const CLI = path.join(ROOT, 'src', 'server', 'admin', 'cli.ts');

/**
 * The outcome of one finished command. A failing command is an ordinary value here, so a test can
 * check its exit code and messages instead of catching an error.
 */
interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Set in `beforeAll`, so helpers that need it must read it when called, not while the tests are
 * being collected.
 */
let dataDir: string;
let sqlite: Database.Database;
let accounts: AccountStore;

/**
 * Appends `--data-dir` to whatever arguments it gets, so no run can touch a database outside the
 * temporary directory. Even a call without arguments therefore passes an option, just no command.
 */
function admin(...args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    // The CLI through tsx's loader in one process, as `npm run admin` runs it but without the extra launcher.
    execFile(
      process.execPath,
      ['--import', 'tsx', CLI, ...args, '--data-dir', dataDir],
      { cwd: ROOT, env: { ...process.env, SMTP_URL: '' } },
      (error, stdout, stderr) => {
        // `error.code` is the exit status when the command ran and failed. A process ended by a
        // signal has a null code and counts as 1; a failure to start has a text code such as
        // ENOENT, which becomes NaN and matches no expected status.
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
      },
    );
  });
}

/** What every command that opens the database prints first, on stderr before JSON. */
const databaseLine = () => `Database: ${path.join(dataDir, 'vexa.sqlite')}\n`;

/** The lines a command printed for a person after the database line, which comes first and alone on stdout. */
function printedLines(run: Run): string[] {
  // Cuts exactly as many characters as the expected line has, so a missing, changed or later
  // database line fails here instead of shifting the lines returned below.
  expect(run.stdout.slice(0, databaseLine().length)).toBe(databaseLine());
  expect(run.stderr).toBe('');
  return run.stdout.slice(databaseLine().length).trim().split('\n');
}

/**
 * Runs a command that must succeed with JSON. The database line has to be on stderr, since one
 * extra line on stdout would make the output unparsable.
 */
async function json(...args: string[]): Promise<unknown> {
  const run = await admin(...args);
  expect(run.stderr).toBe(databaseLine());
  expect(run.code).toBe(0);
  return JSON.parse(run.stdout);
}

beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'vexa-admin-'));
  // A second connection to the file the child processes open. Rows written here are visible to the
  // commands, and theirs are visible here.
  sqlite = openDatabase(dataDir);
  accounts = createAccountStore(sqliteAccountRows(sqlite));
});

afterAll(() => {
  // Closed before the directory is removed, because an open database file can block deletion on
  // some systems. The `?.` covers a setup that failed before the database was opened.
  sqlite?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('admin command line', () => {
  // Each row holds the arguments and the message they must cause. The last two rows show the path
  // rule: `users` names a collection and `users/x` a document, and each is refused where the other
  // is needed.
  it.each([
    [['frobnicate'], /Unknown command "frobnicate"/],
    [[], /No command given/],
    [['verify-email'], /verify-email takes 1 argument, not 0/],
    [['verify-clinic', 'a@b.test', '--valid', '2'], /--valid must be 0 or 1/],
    [['clinic-status', 'a@b.test'], /needs --isclose or --ishaveadoctor/],
    [['get', 'users/x', '--bogus', '1'], /Unknown option '--bogus'/],
    [['get', 'users'], /not a document path/],
    [['list', 'users/x'], /not a collection path/],
  ])('prints usage and fails on %j', async (args, message) => {
    const run = await admin(...args);
    // Status 2 means the command line itself was wrong. Well-formed commands that cannot be
    // carried out end with 1 in the tests below.
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(message);
    expect(run.stderr).toContain('Usage: npm run admin');
    // A wrong option found once the database is open follows the line that names it.
    expect(['', databaseLine()]).toContain(run.stdout);
  });

  it('prints usage and succeeds when asked for help', async () => {
    const run = await admin('--help');
    // The same usage text as after a mistake, but on stdout and with status 0, because here it was
    // asked for.
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('Usage: npm run admin');
  });

  it('seeds verified demo accounts once and prints the same accounts again', async () => {
    const first = await admin('seed-demo');
    const lines = printedLines(first);
    // A line reads kind, e-mail address, password, parted by single spaces. A space inside a
    // password would give a fourth part and fail the length check.
    const accountsSeen = lines.map((line) => line.split(' '));
    for (const parts of accountsSeen) expect(parts).toHaveLength(3);
    const kinds = accountsSeen.map(([kind]) => kind);
    expect(kinds.filter((kind) => kind === 'owner')).toHaveLength(1);
    expect(kinds.filter((kind) => kind === 'hotel')).toHaveLength(1);
    // With exactly one hotel, at least four clinics and hotels together means at least three plain
    // clinics.
    expect(kinds.filter((kind) => kind === 'clinic' || kind === 'hotel').length).toBeGreaterThanOrEqual(4);

    for (const [, email, password] of accountsSeen) {
      // Signs in with the printed password, which proves that the output matches the stored
      // credentials and not merely that accounts exist.
      const account = await accounts.verifyPassword(email!, password!);
      expect(account.emailVerified).toBe(true);
    }

    const usersBefore = (await json('list', 'users')) as unknown[];
    const again = await admin('seed-demo');
    // The whole output is compared, passwords included, so a second seeding must neither invent
    // new passwords nor change the order of the accounts.
    expect(again.stdout).toBe(first.stdout);
    expect((await json('list', 'users')) as unknown[]).toHaveLength(usersBefore.length);
    // One user record for each printed account. This holds only while no other test has added
    // records to `users`, so tests that do must come later.
    expect(usersBefore).toHaveLength(lines.length);

    const [, ownerEmail] = accountsSeen.find(([kind]) => kind === 'owner')!;
    const owner = (await accounts.findByEmail(ownerEmail!))!;
    expect(await json('get', `users/${owner.uid}`)).toMatchObject({ role: 2, nameclinic: '', vetid: owner.uid });
    // `toEqual` allows no further fields: the owner's position is exactly two texts, not numbers.
    expect(await json('get', `users/${owner.uid}/client/${owner.uid}`)).toEqual({ lat: expect.any(String), long: expect.any(String) });

    const [, hotelEmail] = accountsSeen.find(([kind]) => kind === 'hotel')!;
    const hotel = (await accounts.findByEmail(hotelEmail!))!;
    expect(await json('get', `users/${hotel.uid}`)).toMatchObject({ role: 1, isverified: 1, vetid: hotel.uid });
    const clinic = (await json('get', `users/${hotel.uid}/vertirenary/${hotel.uid}`)) as Record<string, unknown>;
    expect(clinic).toMatchObject({ valid: 1, isclose: 0, ishaveadoctor: 0 });
    // Flat-earth distance in kilometres from a fixed point: degrees of longitude are shrunk by the
    // cosine of the latitude, then both differences are scaled by 111.2 km per degree. An offset
    // of 0.03 degrees both ways gives hypot(0.03, 0.0295) * 111.2, about 4.7 km, which still
    // passes the limit of 5.
    const distanceKm =
      Math.hypot(Number(clinic.lat) - 10.720641, (Number(clinic.long) - 122.553519) * Math.cos((10.72 * Math.PI) / 180)) * 111.2;
    expect(distanceKm).toBeLessThan(5);
    const services = (await json('get', `pet_services/${hotel.uid}`)) as Record<string, unknown>;
    expect(services).toMatchObject({ type: 'Hotel', dogTypes: expect.any(Array), roomDetails: expect.any(Array) });
  }, 120_000);

  it('gives the demo accounts the bundled pictures, stored once, and fills them in for accounts seeded without', async () => {
    // Reads through the same database and data directory as the commands, so a picture counts as
    // stored only if its address leads to a real file entry.
    const storage = createFileStorage(sqliteFileRows(sqlite, dataDir));
    // Checks the form of a download address, then looks the file up by its last path segment,
    // which is the token.
    const storedFile = async (address: unknown) => {
      expect(address).toMatch(/^http:\/\/localhost:8080\/files\/[\w-]{43}$/);
      return (await storage.byToken(String(address).split('/').pop()!))!;
    };
    const fileCount = () => (sqlite.prepare('SELECT count(*) AS n FROM files').get() as { n: number }).n;
    const lines = printedLines(await admin('seed-demo'));
    // The trailing space makes the match cover the whole kind and not just the start of a longer
    // word.
    const [, ownerEmail] = lines.find((line) => line.startsWith('owner '))!.split(' ');
    const [, clinicEmail] = lines.find((line) => line.startsWith('clinic '))!.split(' ');
    const owner = (await accounts.findByEmail(ownerEmail!))!;
    const clinic = (await accounts.findByEmail(clinicEmail!))!;

    const ownerPicture = await storedFile(((await json('get', `users/${owner.uid}`)) as Record<string, unknown>).imageprofile);
    expect(ownerPicture).toMatchObject({ uploader: owner.uid, contentType: 'image/png', path: expect.stringMatching(/^userprofile\//) });
    const clinicRecord = (await json('get', `users/${clinic.uid}/vertirenary/${clinic.uid}`)) as Record<string, unknown>;
    expect(await storedFile(clinicRecord.imageprofile)).toMatchObject({ uploader: clinic.uid, contentType: 'image/jpeg' });
    expect(await storedFile(clinicRecord.dti)).toMatchObject({ uploader: clinic.uid, path: expect.stringMatching(/^govid\//) });
    // The account and the clinic record carry the same address, so both point at one stored file
    // instead of a copy each.
    expect(((await json('get', `users/${clinic.uid}`)) as Record<string, unknown>).imageprofile).toBe(clinicRecord.imageprofile);
    // The demo owner's dog and cat, with photos drawn for the app; the dog's vaccination due within a week, the cat's deworming overdue.
    const dog = (await json('get', `pets/${owner.uid}/pet/demopetbantay`)) as Record<string, unknown>;
    expect(dog).toMatchObject({ name: 'Bantay', species: 'Dog' });
    expect(await storedFile(dog.photo)).toMatchObject({
      uploader: owner.uid,
      contentType: 'image/png',
      path: expect.stringMatching(/^petphotos\//),
    });
    // The due texts below depend on the current day, so the seeded dates have to be worked out
    // from the day of seeding; fixed dates would stop matching after a day.
    const today = calendarDateOf(new Date());
    const rabies = (await json('get', `pets/${owner.uid}/pet/demopetbantay/health/demohealthrabies`)) as Record<string, unknown>;
    expect(dueNotice(rabies as never, today)).toEqual({ text: 'Rabies due in 5 days', overdue: false });
    const deworming = (await json('get', `pets/${owner.uid}/pet/demopetmingming/health/demohealthdeworming`)) as Record<string, unknown>;
    // `dueNotice` may give nothing, and the `?.` then yields undefined, which fails this check as
    // well.
    expect(dueNotice(deworming as never, today)?.overdue).toBe(true);
    // The booking refers to the pet by id and also carries its name, so both must agree with the
    // seeded dog.
    const booked = (await json('get', `userappointment/${owner.uid}/user/demoappointment00001`)) as Record<string, unknown>;
    expect(booked).toMatchObject({ petId: 'demopetbantay', petName: 'Bantay' });

    const filesBefore = fileCount();
    await admin('seed-demo');
    // Equal counts show that seeding again reuses the stored pictures. Comparing addresses alone
    // would not reveal stray extra files.
    expect(fileCount()).toBe(filesBefore);

    const account = (await json('get', `users/${owner.uid}`)) as Record<string, unknown>;
    // `set` replaces the whole document, so the old record is spread in first to keep its other
    // fields and only the picture is overridden.
    await admin('set', `users/${owner.uid}`, '--json', JSON.stringify({ ...account, imageprofile: '' }));
    await admin('seed-demo');
    const refilled = (await json('get', `users/${owner.uid}`)) as Record<string, unknown>;
    expect((await storedFile(refilled.imageprofile)).uploader).toBe(owner.uid);
    // The new picture address is taken from the result, as it may differ from the old one. All
    // other fields must be exactly as before the refill.
    expect(refilled).toEqual({ ...account, imageprofile: refilled.imageprofile });
  }, 120_000);

  // These tests walk one clinic through its setup: e-mail address, account record, clinic record,
  // verification, status, services. Each starts from the state the previous ones left, so they can
  // be neither reordered nor run singly.
  describe('on a clinic that registered itself', () => {
    const email = 'clinic.admin@example.test';
    let uid: string;
    // A function, because `uid` is still unset when this block is collected.
    const clinicPath = () => `users/${uid}/vertirenary/${uid}`;

    beforeAll(async () => {
      // Creates the sign-in account alone. There is no `users` document yet, which the refusal
      // test below relies on.
      uid = (await accounts.create(email, 'secret-1')).uid;
    });

    it('verifies the e-mail address', async () => {
      expect((await accounts.findByUid(uid))!.emailVerified).toBe(false);
      const run = await admin('verify-email', email);
      expect(run.code).toBe(0);
      expect((await accounts.findByUid(uid))!.emailVerified).toBe(true);
      // An address without an account is a failure of the command, not of its syntax, hence 1 and
      // not 2.
      expect((await admin('verify-email', 'nobody@example.test')).code).toBe(1);
    });

    it('refuses to verify a clinic without a clinic record and writes nothing', async () => {
      const noRecord = await admin('verify-clinic', email);
      expect(noRecord.code).toBe(1);
      expect(noRecord.stderr).toMatch(/not a clinic account/);
      // The document still cannot be read, so the refused command did not create one on its way.
      expect((await admin('get', `users/${uid}`)).code).toBe(1);
      expect(
        (await admin('set', `users/${uid}`, '--json', JSON.stringify({ role: 1, email, nameclinic: 'Paw Place', vetid: uid }))).code,
      ).toBe(0);
      // Second stage: the account record now exists with role 1, but the clinic record is still
      // missing, so the refusal gives a different reason.
      const run = await admin('verify-clinic', email);
      expect(run.code).toBe(1);
      expect(run.stderr).toMatch(/no clinic record/);
      // Both records have to be checked before either is written; otherwise the account would be
      // left marked as verified without a clinic.
      expect(await json('get', `users/${uid}`)).not.toHaveProperty('isverified');
    });

    it('replaces documents and shows timestamps as ISO text', async () => {
      // `$ts` holds seconds and nanoseconds. 1,700,000,000 seconds is 2023-11-14T22:13:20 UTC, and
      // 123,456,789 becomes the nine decimals. Going through a JavaScript `Date` would keep only
      // .123.
      const record = {
        valid: 0,
        clinicname: 'Paw Place',
        lat: '10.72',
        long: '122.55',
        established: { $ts: [1_700_000_000, 123_456_789] },
      };
      expect((await admin('set', clinicPath(), '--json', JSON.stringify(record))).code).toBe(0);
      expect(await json('get', clinicPath())).toEqual({ ...record, established: '2023-11-14T22:13:20.123456789Z' });
      expect(await json('list', `users/${uid}/vertirenary`)).toEqual([{ path: clinicPath(), data: expect.objectContaining({ valid: 0 }) }]);
      const wrong = await admin('set', clinicPath(), '--json', '{"valid":');
      expect(wrong.code).toBe(1);
      // Four segments make a valid document path, so this fails with 1 because nothing is stored
      // there, unlike the malformed paths that end with 2.
      expect((await admin('get', `users/${uid}/nothing/here`)).code).toBe(1);
    });

    it('shows the account id, the e-mail verification and the role', async () => {
      const run = await admin('account', email);
      // The address shows as verified because the first test of this block verified it.
      expect(printedLines(run)).toEqual([`id ${uid}`, 'e-mail address verified', 'role 1 (clinic)']);
      const other = await accounts.create('no.record@example.test', 'secret-1');
      expect(printedLines(await admin('account', other.email))).toEqual([
        `id ${other.uid}`,
        'e-mail address not verified yet',
        'role none (no account record)',
      ]);
    });

    it('verifies the clinic and keeps the rest of the account record', async () => {
      const run = await admin('verify-clinic', email);
      expect(run.code).toBe(0);
      // The clinic record was stored without these two flags, so verification fills in 0 for both.
      expect(run.stdout).toContain('isclose 0, ishaveadoctor 0');
      // A dot does not match a line break, so the hint naming the `services` command must stand on
      // the line right after the remark.
      expect(run.stdout).toMatch(/no service settings yet.*\n.*services .* --file/);
      expect(await json('get', clinicPath())).toMatchObject({ valid: 1, clinicname: 'Paw Place', isclose: 0, ishaveadoctor: 0 });
      expect(await json('get', `users/${uid}`)).toEqual({ role: 1, email, nameclinic: 'Paw Place', vetid: uid, isverified: 1 });

      // The closed flag is set to 1 before verifying again. That it is still 1 afterwards shows
      // that verification fills in a missing flag but does not reset an existing one.
      expect((await admin('clinic-status', email, '--isclose', '1')).code).toBe(0);
      expect((await admin('verify-clinic', email, '--valid', '0', '--isverified', '0')).code).toBe(0);
      expect(await json('get', clinicPath())).toMatchObject({ valid: 0, isclose: 1, ishaveadoctor: 0 });
      expect(await json('get', `users/${uid}`)).toMatchObject({ isverified: 0 });
    });

    it('sets only the clinic status flags it is given', async () => {
      // Written as isclose/ishaveadoctor, the record goes from 1/0 to 0/0 and then to 0/1. The
      // middle command names one flag, and the other must stay as it was.
      expect((await admin('clinic-status', email, '--ishaveadoctor', '0', '--isclose', '1')).code).toBe(0);
      expect((await admin('clinic-status', email, '--isclose', '0')).code).toBe(0);
      expect(await json('get', clinicPath())).toMatchObject({ isclose: 0, ishaveadoctor: 0, clinicname: 'Paw Place' });
      expect((await admin('clinic-status', email, '--ishaveadoctor', '1', '--isclose', '0')).code).toBe(0);
      expect(await json('get', clinicPath())).toMatchObject({ isclose: 0, ishaveadoctor: 1 });
    });

    it('replaces the service settings from a file and refuses a wrong file without writing', async () => {
      // The price 12.5 is accepted here, while the room capacity of 1.5 in the wrong file below is
      // the field the refusal names.
      const good = { type: 'Clinic', clinicCapacity: 5, servicePrices: { Grooming: [300, 12.5] } };
      const goodFile = path.join(dataDir, 'good.json');
      writeFileSync(goodFile, JSON.stringify(good));
      expect((await admin('services', email, '--file', goodFile)).code).toBe(0);
      expect(await json('get', `pet_services/${uid}`)).toEqual(good);

      const badFile = path.join(dataDir, 'bad.json');
      writeFileSync(badFile, JSON.stringify({ type: 'Hotel', clinicCapacity: 5, roomDetails: [{ size: 'Small', capacity: 1.5 }] }));
      const refused = await admin('services', email, '--file', badFile);
      expect(refused.code).toBe(1);
      // The message gives the path of the wrong value, with list positions counted from 0.
      expect(refused.stderr).toContain('roomDetails[0].capacity');
      // The settings of the first file are still complete, so the wrong file was turned down
      // before the stored document was touched.
      expect(await json('get', `pet_services/${uid}`)).toEqual(good);
    });

    it('shows the outbox newest first with the links of each mail', async () => {
      // Builds on an empty environment with no SMTP server, so the result does not depend on the
      // machine. The mails land in the outbox rows that the command reads.
      const mailer = createMailer(createOutbox(sqliteOutboxRows(sqlite)), { ...readConfig({}), smtpUrl: null });
      await mailer.send({ to: email, subject: 'Verify your e-mail', text: 'Open http://localhost:8080/verify-email?token=abc to verify.' });
      await mailer.send({ to: 'someone@example.test', subject: 'Other', text: 'Nothing to click.' });
      await mailer.send({ to: email, subject: 'New booking', text: 'See https://portal.example.test/bookings' });

      const run = await admin('mailbox', '--to', email);
      expect(run.code).toBe(0);
      // The middle mail went to somebody else and is filtered out. The links keep their two
      // leading spaces, because `printedLines` trims just the ends of the whole output.
      expect(printedLines(run)).toEqual([
        expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+Z {2}to clinic\.admin@example\.test {2}New booking$/),
        '  https://portal.example.test/bookings',
        expect.stringMatching(/Verify your e-mail$/),
        '  http://localhost:8080/verify-email?token=abc',
      ]);
      // Without `--to` the mails of other recipients are listed too.
      expect((await admin('mailbox')).stdout).toContain('Other');
    });
  });

  it('says when a clinic it verifies has not verified its e-mail address yet', async () => {
    const clinicEmail = 'unverified.clinic@example.test';
    const { uid } = await accounts.create(clinicEmail, 'secret-1');
    await admin('set', `users/${uid}`, '--json', JSON.stringify({ role: 1, email: clinicEmail, nameclinic: 'Late Paws', vetid: uid }));
    // Stored without the two status flags, so the first verification has to add them, which its
    // printed line then reports.
    await admin('set', `users/${uid}/vertirenary/${uid}`, '--json', JSON.stringify({ valid: 0, clinicname: 'Late Paws' }));
    const note = `${clinicEmail} has not verified its e-mail address yet: it cannot sign in until it opens the link in its verification mail`;

    const before = await admin('verify-clinic', clinicEmail);
    expect(before.code).toBe(0);
    expect(printedLines(before).slice(0, 2)).toEqual([`${clinicEmail}: valid 1, isverified 1, isclose 0, ishaveadoctor 0`, note]);
    await admin('verify-email', clinicEmail);
    const after = printedLines(await admin('verify-clinic', clinicEmail));
    // The flags exist by now, so this run names just the two values it sets. The earlier line also
    // listed isclose and ishaveadoctor.
    expect(after[0]).toBe(`${clinicEmail}: valid 1, isverified 1`);
    expect(after).not.toContain(note);
  });

  it('copies a stored permit picture out by its download address, never over a file', async () => {
    const picture = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    // Stored directly by the test process. The command gets nothing but the address built from the
    // returned token.
    const stored = await createFileStorage(sqliteFileRows(sqlite, dataDir)).put({
      path: 'govid/1700000000000',
      uploader: 'clinic1',
      contentType: 'image/png',
      bytes: picture,
    });
    const out = path.join(dataDir, 'permit.png');
    const run = await admin('file', `http://localhost:8080/files/${stored.token}`, '--out', out);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('govid/1700000000000');
    expect(readFileSync(out)).toEqual(picture);
    // Repeats the same command: the target now exists, so it must be refused.
    expect((await admin('file', `http://localhost:8080/files/${stored.token}`, '--out', out)).stderr).toMatch(/already exists/);
    // A well-formed address with an unknown token ends with 1, while text that is no download
    // address at all, as in the next check, ends with 2.
    expect((await admin('file', 'http://localhost:8080/files/unknown', '--out', path.join(dataDir, 'none.png'))).code).toBe(1);
    expect((await admin('file', 'not a download address', '--out', out)).code).toBe(2);
  });

  it('writes an online backup and never overwrites a file', async () => {
    const file = path.join(dataDir, 'backup.sqlite');
    // The test process still has the database open here, so the backup has to work beside a live
    // connection.
    const run = await admin('backup', file);
    expect(run.code).toBe(0);
    expect(existsSync(file)).toBe(true);
    const countAccounts = (db: Database.Database) => (db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;
    const copy = new Database(file, { readonly: true });
    try {
      // Without this, two empty tables would also pass the comparison that follows.
      expect(countAccounts(copy)).toBeGreaterThan(0);
      expect(countAccounts(copy)).toBe(countAccounts(sqlite));
    } finally {
      // Released even when a check fails, so that the open copy does not get in the way when the
      // directory is removed.
      copy.close();
    }
    const again = await admin('backup', file);
    expect(again.code).toBe(1);
    expect(again.stderr).toMatch(/already exists/);
  });
});
