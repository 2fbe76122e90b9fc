/*
 * Checks what an owner sees when clinics fall outside the search distance, on both the map strip
 * and the home lists. Each test seeds one clinic at a set distance north of its own base point and
 * signs in an owner placed at that base, so distance alone decides what is shown. Clinics have to
 * be seeded before the sign-in, since the first assertions look at the screen it opens.
 */
import { type Base, seedClinics } from './support/discoveryClinics';
import { ownerAt, signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';
import { tapMap, withoutMapTiles } from './support/onboarding';

test.beforeEach(async ({ page }) => {
  await withoutMapTiles(page);
});

test('with no clinic in range the lists and the strip say so', async ({ page, backend }) => {
  const base: Base = { lat: -33.9, lng: 18.4 };
  // 40 km is beyond both limits that the messages name, 3.99 km for the map strip and 10 km for
  // the home lists.
  await seedClinics(backend, base, [{ clinicname: 'Far Away Vet', northKm: 40 }]);
  await signInOwner(page, await ownerAt(backend, base));
  await expect(page.getByText('No clinics within 3.99 km')).toBeVisible();

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('region', { name: 'Clinic Near You' }).getByText('No clinics within 10 km')).toBeVisible();
  await page.getByRole('button', { name: 'All clinics near you' }).click();
  await expect(page.getByRole('heading', { name: 'Pet Services' })).toBeVisible();
  // The home page stays beneath, hidden.
  await expect(page.getByText('No clinics within 10 km').filter({ visible: true })).toHaveCount(1);
});

test('after the owner moves the pin, distances and lists follow the new point at once', async ({ page, backend }) => {
  const base: Base = { lat: 13.3, lng: 121.0 };
  // At 1 km the clinic is within both limits, so its later absence can only come from the moved
  // pin.
  await seedClinics(backend, base, [{ clinicname: 'Left Behind Vet', northKm: 1 }]);
  await signInOwner(page, await ownerAt(backend, base));
  const strip = page.getByRole('list', { name: /^Clinics within/ });
  await expect(strip.getByRole('button', { name: 'Left Behind Vet' })).toBeVisible();

  await page.getByRole('button', { name: 'Mark your Location' }).click();
  // The tapped point has to lie out of the clinic's range. A tap on the old position would leave
  // the clinic 1 km away and still listed.
  await tapMap(page, 0.5, 0.5);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Left Behind Vet' })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Home' }).click();
  // The home list is checked separately from the map, because each has its own distance limit.
  await expect(page.getByRole('list', { name: 'Clinics near you' }).getByRole('button', { name: 'Left Behind Vet' })).toHaveCount(0);
});
