/*
 * Stores a JPEG through the backend's admin stores and gives a clinic record a picture URL that
 * has another host but ends in that file's token. A signed-in owner then searches for the clinic,
 * and its result must load the picture from the backend under test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { clinicDoc } from '#/common/records/paths';
import { readConfig } from '#/server/config';
import { openAdminStores } from '#/server/admin/openAdminStores';
import { type Base, clinicRecord, writeDocuments } from './support/discoveryClinics';
import { ownerAt, signInOwner } from './support/discoveryOwner';
import { uniqueWord } from './support/clinicSearch';
import { expect, test } from './support/fixtures';

const PICTURE = readFileSync(path.resolve(import.meta.dirname, '..', 'src', 'app', 'assets', 'promoBackground.jpeg'));

test('a picture uploaded at another address of this backend shows at the address the app is opened at', async ({ page, backend }) => {
  const stores = await openAdminStores(readConfig({ VEXA_DATA_DIR: backend.dataDir }));
  let token: string;
  try {
    ({ token } = await stores.files.put({
      path: `userprofile/${Date.now()}`,
      uploader: 'clinic-elsewhere',
      contentType: 'image/jpeg',
      bytes: PICTURE,
    }));
  } finally {
    // Runs even when the upload throws, so the stores opened on the backend's data directory don't
    // stay open.
    await stores.close();
  }
  const base: Base = { lat: 19.4, lng: 121.1 };
  const word = uniqueWord('Picq');
  const clinicname = `${word} Uploaded Elsewhere`;
  await writeDocuments(backend, [
    [
      clinicDoc(`picq${Date.now()}`).path,
      { ...clinicRecord(base, { clinicname, northKm: 1 }), imageprofile: `http://vexa.lan:8080/files/${token}` },
    ],
  ]);
  const owner = await ownerAt(backend, base);
  await signInOwner(page, owner);
  await page.getByRole('button', { name: 'Search..' }).click();
  await page.getByRole('searchbox', { name: 'Clinic name' }).fill(word);

  const picture = page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: clinicname }).locator('img');
  await expect(picture).toHaveAttribute('src', `${backend.url}/files/${token}`);
  // The right `src` doesn't prove that the image loaded. This yields false while loading and 0 for
  // a broken image, so only a decoded picture reaches 720.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(720);
});
