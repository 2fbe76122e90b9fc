/*
 * Covers the owner's map when the tile server fails and when it answers. Requests to the tile host
 * are intercepted before sign-in, either aborted or answered with a small picture, so no test
 * depends on the real server. The failing case checks the note, its distance from the controls and
 * the pins; the other checks that no note appears.
 */
import type { Locator, Page } from '@playwright/test';
import { type Base, seedClinics } from './support/discoveryClinics';
import { ownerAt, signInOwner } from './support/discoveryOwner';
import { pngPicture } from './support/onboarding';
import { expect, test } from './support/fixtures';

function marker(page: Page, name: string): Locator {
  return page.locator(`.leaflet-marker-icon[aria-label="${name}"]`);
}

async function overlaps(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  // A hidden element has no box. Throwing keeps that from passing as "no overlap".
  if (!p || !q) throw new Error('not shown');
  // Boxes overlap when they cross on both axes. The comparisons are strict, so a box ending at x =
  // 100 and one starting at 100 merely touch and do not count.
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

for (const width of [390, 360]) {
  test(`at ${width} px, tiles that cannot be loaded get a small note clear of the controls; pins and taps keep working`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width, height: 780 });
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('connectionfailed'));
    // Each width gets its own spot, 15.239 for 390 and 15.236 for 360, and its own clinic name, so
    // the locators below match the pin of this run.
    const base: Base = { lat: 15.2 + width / 10_000, lng: 119.9 };
    await seedClinics(backend, base, [{ clinicname: `Tileless Vet ${width}`, northKm: 1 }]);
    await signInOwner(page, await ownerAt(backend, base));

    const note = page.getByRole('region', { name: 'Clinic map' }).getByRole('status');
    await expect(note).toHaveText('Map tiles unavailable');
    for (const control of [
      page.getByRole('button', { name: 'Search..' }),
      page.getByRole('button', { name: 'Adjust search distance' }),
      page.getByRole('button', { name: 'Mark your Location' }),
    ])
      expect(await overlaps(note, control)).toBe(false);
    await expect(marker(page, 'User Location')).toBeVisible();
    // The pin is tapped with the tiles still failing, to show that markers work without a
    // background.
    await marker(page, `Tileless Vet ${width}`).click();
    await expect(page.getByRole('button', { name: `Open Tileless Vet ${width}` })).toBeVisible();
  });
}

test('a map whose tiles load shows no note', async ({ page, backend }) => {
  const tile = pngPicture('tile.png').buffer;
  await page.route(/tile\.openstreetmap\.org/, (route) => route.fulfill({ contentType: 'image/png', body: tile }));
  const base: Base = { lat: 15.9, lng: 119.9 };
  await signInOwner(page, await ownerAt(backend, base));
  // Waits for a loaded tile first; without it the count of zero could pass before the map had
  // asked for a single tile.
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeAttached();
  await expect(page.getByRole('region', { name: 'Clinic map' }).getByRole('status')).toHaveCount(0);
});
