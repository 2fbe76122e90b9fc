/*
 * Checks the archive a user gets when downloading their own data, by unpacking it and counting
 * records per kind. Two seeded owner and clinic pairs exist side by side, so that anything leaking
 * from the second pair into the first pair's archives can be found by its uid or address. A
 * request without a session must be turned away.
 */
import { describe, expect, it } from 'vitest';
import { query } from '#/common/cloud/query';
import { notifications } from '#/common/records/paths';
import { ACCOUNT_FUNCTIONS } from '#/common/operator/consoleAnswers';
import { downloadMyData } from '#/app/core/account/ownAccountData';
import { backendForSuite } from './support/appCloud';
import { seededPair } from './support/seededAccounts';
import { unzip } from './support/unzip';
import type { SignedUp } from './conformance/localCloudFor';

const backend = backendForSuite();

/**
 * Goes through the app's own download code and unpacks the archive in memory, giving a map from
 * file name to bytes.
 */
async function download(account: SignedUp): Promise<Map<string, Buffer>> {
  const zip = await downloadMyData(account.cloud);
  return unzip(Buffer.from(await zip.arrayBuffer()));
}

/** How many records each kind's file lists. */
function counts(entries: Map<string, Buffer>): Record<string, number> {
  // The account file is left out because it holds an object and not a list. A pets.json with one
  // record becomes pets: 1.
  return Object.fromEntries(
    [...entries]
      .filter(([name]) => name.endsWith('.json') && name !== 'vexa-account.json')
      .map(([name, bytes]) => [name.replace(/\.json$/, ''), (JSON.parse(bytes.toString()) as unknown[]).length]),
  );
}

describe('Download my data', () => {
  it('holds one file per kind with every record of the account and its pictures, and nothing of another account', async () => {
    const mine = await seededPair(backend(), 'Mine');
    const theirs = await seededPair(backend(), 'Theirs');
    const strangers = [theirs.owner, theirs.clinic].flatMap((account) => [account.account.uid, account.email]);

    const owner = await download(mine.owner);
    // The comparison is exact, so a kind with no records must still have its file:
    // 'reviews-received' is listed with 0.
    expect(counts(owner)).toEqual({
      account: 1,
      details: 1,
      appointments: 2,
      bookings: 1,
      chats: 1,
      messages: 2,
      notices: 1,
      'reviews-written': 1,
      'reviews-received': 0,
      'review-reports': 1,
      pets: 1,
      'health-entries': 1,
    });
    expect(JSON.parse(owner.get('vexa-account.json')!.toString())).toMatchObject({ account: { email: mine.owner.email } });
    const appointment = JSON.parse(owner.get('appointments.json')!.toString())[0];
    // Stored times come as ISO text.
    expect(appointment.data.appoinmentdate).toMatch(/^\d{4}-\d\d-\d\dT/);
    const pictures = [...owner.keys()].filter((name) => name.startsWith('pictures/'));
    expect(pictures).toHaveLength(1);
    expect(pictures[0]).toMatch(/^pictures\/userprofile\/.+\.png$/);
    // Bytes 1 to 3 of a PNG file spell its name in ASCII, after a first byte that is not text.
    expect(owner.get(pictures[0]!)!.subarray(1, 4).toString()).toBe('PNG');

    // The backend may add notices of the seeded appointments at any moment: the file holds every one stored by then.
    const clinicNotices = async () => (await mine.clinic.cloud.db.getQuery(query(notifications(mine.clinic.account.uid)))).docs.length;
    // Counting before and after the download brackets the right answer. With 2 notices before and
    // 3 after, a file with 2 or 3 is correct.
    const noticesBefore = await clinicNotices();
    const clinic = await download(mine.clinic);
    const noticesAfter = await clinicNotices();
    // The notice count can move during the test, so it is taken out and checked as a range, apart
    // from the fixed counts.
    const { notices: clinicNoticeCount, ...clinicCounts } = counts(clinic);
    expect(clinicNoticeCount).toBeGreaterThanOrEqual(Math.max(1, noticesBefore));
    expect(clinicNoticeCount).toBeLessThanOrEqual(noticesAfter);
    expect(clinicCounts).toMatchObject({
      details: 1,
      appointments: 2,
      bookings: 1,
      chats: 1,
      messages: 2,
      'reviews-received': 1,
    });
    expect([...clinic.keys()].filter((name) => name.startsWith('pictures/'))).toHaveLength(1);

    for (const entries of [owner, clinic]) {
      // Latin-1 maps each byte to one character, so picture bytes and JSON can be searched
      // together and ASCII addresses stay readable.
      const everything = [...entries.values()].map((bytes) => bytes.toString('latin1')).join('\n');
      for (const stranger of strangers) expect(everything).not.toContain(stranger);
    }
  });

  it('is refused without an account', async () => {
    const answer = await fetch(`${backend().url}/api/fn/${ACCOUNT_FUNCTIONS.downloadData}`, { method: 'POST' });
    expect(answer.status).toBe(401);
  });
});
