import { type Base, seedClinics } from './support/discoveryClinics';
import { ownerAt, signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';

const COUNT = 320;

test('with hundreds of clinics around, the map and the search draw only what the view needs', async ({ page, ownBackend: backend }) => {
  const base: Base = { lat: 19.4, lng: 121.7 };
  // A grid of clinics within 4 km, every one inside the map's first view and tappable.
  await seedClinics(
    backend,
    base,
    Array.from({ length: COUNT }, (_, i) => ({
      clinicname: `Manyq Clinic ${String(i).padStart(3, '0')}`,
      northKm: -4 + 8 * ((i % 20) / 19),
      eastKm: -4 + 8 * (Math.floor(i / 20) / 15),
    })),
  );
  const owner = await ownerAt(backend, base);
  await signInOwner(page, owner, backend.url);

  const map = page.getByRole('region', { name: 'Clinic map' });
  await expect(map).toHaveAttribute('data-markers', String(COUNT + 1));
  const pins = await page.locator('.leaflet-marker-icon').count();
  expect(pins).toBeGreaterThan(0);
  expect(pins).toBeLessThan(COUNT + 1);
  await expect(map.locator('canvas')).toHaveCount(1);

  await page.getByRole('button', { name: 'Search..' }).click();
  await page.getByRole('searchbox', { name: 'Clinic name' }).fill('manyq');
  await expect(page.getByRole('status').filter({ hasText: `${COUNT} clinics found` })).toBeAttached();
  const results = page.getByRole('list', { name: 'Search results' });
  await expect(results.getByRole('button', { name: 'Manyq Clinic 000' })).toBeVisible();
  const drawn = await results.getByRole('listitem').count();
  expect(drawn).toBeLessThan(40);

  // Scrolling to the end brings the last one in; the first is no longer drawn.
  const last = results.getByRole('button', { name: `Manyq Clinic ${COUNT - 1}` });
  await page.mouse.move(195, 600);
  for (let tries = 0; tries < 50 && !(await last.isVisible()); tries++) await page.mouse.wheel(0, 4000);
  await expect(last).toBeVisible();
  await expect(results.getByRole('button', { name: 'Manyq Clinic 000' })).toHaveCount(0);
  await last.click();
  await expect(page.getByRole('heading', { name: `Manyq Clinic ${COUNT - 1}` })).toBeVisible();
});
