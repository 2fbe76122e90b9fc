/*
 * Checks the map screen in a browser as a signed-in owner: which clinics get markers, which ones
 * the strip of cards lists as the search distance changes, and how cards and markers lead to a
 * clinic's page. Each test seeds clinics at set distances north of its own base position, then
 * creates an owner there and signs in, so the data is in place when the app opens. Cards and
 * markers are found by their accessible labels, which carry the clinic names. The last test also
 * holds back the map's script so that it loads off screen.
 */
import type { Locator, Page } from '@playwright/test';
import { type Base, KM_PER_DEGREE, seedClinics } from './support/discoveryClinics';
import { ownerAt, signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';

/** The clinic names shown in the strip over the map, in order. */
async function stripNames(page: Page): Promise<string[]> {
  // `evaluateAll` reads the cards present at that moment without waiting, and gives an empty list
  // when there are none. Callers therefore wrap this in `expect.poll` to let the strip settle.
  return page
    .getByRole('list', { name: /^Clinics within/ })
    .getByRole('button')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

function marker(page: Page, name: string): Locator {
  return page.locator(`.leaflet-marker-icon[aria-label="${name}"]`);
}

// Each test keeps to its own patch of map, so records of other tests on the same backend stay out of reach.
const BASE: Base = { lat: 15.3, lng: 120.4 };
/**
 * The distances fall on either side of each limit the test sets: 1 and 3.5 km lie within the first
 * 3.99 km, 5.5 comes in at 6 km, and 12 only at 20 km. `valid: 0` marks the unverified clinic, and
 * a null `northKm` one that must get no marker.
 */
const FIXTURE = [
  { clinicname: 'Map Alpha Vet', northKm: 1, services: ['Checkup', 'Grooming', 'Vaccines'], reviews: [4, 5] },
  { clinicname: 'Map Hidden Vet', northKm: 2, valid: 0 },
  { clinicname: 'Map Beta Vet', northKm: 3.5, services: ['Surgery'] },
  { clinicname: 'Map Unpinned Vet', northKm: null },
  { clinicname: 'Map Gamma Vet', northKm: 5.5 },
  { clinicname: 'Map Far Vet', northKm: 12 },
];

test('the shell opens on the map; the strip follows the slider and the choices; unverified clinics never show', async ({
  page,
  backend,
}) => {
  await seedClinics(backend, BASE, FIXTURE);
  const owner = await ownerAt(backend, BASE);
  await signInOwner(page, owner);

  await expect(page.getByRole('region', { name: 'Clinic map' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(marker(page, 'User Location')).toBeVisible();
  // Counted, not checked for visibility: a marker may stand in the page while lying outside the
  // part of the map in view.
  for (const name of ['Map Alpha Vet', 'Map Beta Vet', 'Map Gamma Vet', 'Map Far Vet']) await expect(marker(page, name)).toHaveCount(1);
  await expect(marker(page, 'Map Hidden Vet')).toHaveCount(0);
  await expect(marker(page, 'Map Unpinned Vet')).toHaveCount(0);
  // Only clinics within 10 km react to a tap; the 12 km one does not, whatever the radius.
  await expect(marker(page, 'Map Alpha Vet')).toHaveAttribute('role', 'button');
  await expect(marker(page, 'Map Far Vet')).toHaveAttribute('role', 'img');

  // A new map lists the clinics within 3.99 km.
  await expect.poll(() => stripNames(page)).toEqual(['Map Alpha Vet', 'Map Beta Vet']);
  // The seeded reviews are 4 and 5, so the card shows their mean, 4.5.
  await expect(page.getByRole('button', { name: 'Map Alpha Vet' }).getByText('Reviews 4.5')).toBeVisible();

  await page.getByRole('button', { name: 'Adjust search distance' }).click();
  await expect(page.getByText('Distance 3.99 Km')).toBeVisible();
  const twenty = page.getByRole('radio', { name: '20km' });
  const thirty = page.getByRole('radio', { name: '30km' });
  await expect(twenty).not.toBeChecked();
  await expect(thirty).not.toBeChecked();

  const slider = page.getByRole('slider', { name: 'Search distance' });
  await expect(slider).toHaveValue('1');
  await slider.focus();
  // Each key press moves the slider one step, so five presses take it from 1 to 6, which brings in
  // the 5.5 km clinic.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveValue('6');
  await expect(page.getByText('Distance 6.0 Km')).toBeVisible();
  await expect.poll(() => stripNames(page)).toEqual(['Map Alpha Vet', 'Map Beta Vet', 'Map Gamma Vet']);

  await twenty.check();
  await expect(page.getByText('Distance 20.0 Km')).toBeVisible();
  // The 20 km choice sets the distance without moving the slider, so the next arrow key counts
  // from 6, not from 20.
  await expect(slider).toHaveValue('6');
  await expect.poll(() => stripNames(page)).toEqual(['Map Alpha Vet', 'Map Beta Vet', 'Map Gamma Vet', 'Map Far Vet']);
  await expect(marker(page, 'Map Far Vet')).toHaveAttribute('role', 'img');

  // Moving the slider after a choice leaves the choice shown as selected.
  await slider.focus();
  // One step down from 6 gives 5 km, which drops both the 12 km clinic and the one at 5.5 km.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByText('Distance 5.0 Km')).toBeVisible();
  await expect(twenty).toBeChecked();
  await expect.poll(() => stripNames(page)).toEqual(['Map Alpha Vet', 'Map Beta Vet']);
});

test("a card in the strip and a nearby marker's window open the clinic page", async ({ page, backend }) => {
  const base: Base = { lat: 16.4, lng: 120.4 };
  await seedClinics(backend, base, [
    { clinicname: 'Window Vet', northKm: 1.5, description: 'Open late every weekday for pets of all sizes' },
  ]);
  const owner = await ownerAt(backend, base);
  await signInOwner(page, owner);

  await page
    .getByRole('list', { name: /^Clinics within/ })
    .getByRole('button', { name: 'Window Vet' })
    .click();
  await expect(page.getByRole('heading', { name: 'Window Vet' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();

  // The owner's pin shows its bubble when tapped.
  await marker(page, 'User Location').click();
  await expect(page.locator('.leaflet-popup').getByText('User Location', { exact: true })).toBeVisible();

  await marker(page, 'Window Vet').click();
  const window = page.getByRole('button', { name: 'Open Window Vet' });
  await expect(window).toContainText('EST: 01-02-2020');
  // The clinic lies due north of the owner, so only the latitude is computed; the longitude stays
  // at the base's 120.4, shown with two decimals.
  await expect(window.getByText(`Lat: ${(base.lat + 1.5 / KM_PER_DEGREE).toFixed(2)}, Long: 120.40`)).toBeVisible();
  await expect(window.getByText(/^Open late every weekday/)).toBeVisible();
  await window.click();
  await expect(page.getByRole('heading', { name: 'Window Vet' })).toBeVisible();
});

test('a map that finishes loading while a clinic page covers it still works on the way back', async ({ page, backend }) => {
  const base: Base = { lat: 17.9, lng: 123.1 };
  await seedClinics(backend, base, [{ clinicname: 'Late Map Vet', northKm: 1 }]);
  const owner = await ownerAt(backend, base);
  // Hold the map's code back until the owner has left the map tab.
  let release: () => void = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // route handler starts waiting on `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set up before signing in, because the app may ask for the map's script as soon as the shell
  // opens.
  await page.route(/VexaMapView-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await signInOwner(page, owner);
  await page
    .getByRole('list', { name: /^Clinics within/ })
    .getByRole('button', { name: 'Late Map Vet' })
    .click();
  await expect(page.getByRole('heading', { name: 'Late Map Vet' })).toBeVisible();
  release();
  // Leaves the released script half a second to load and start while the clinic page still covers
  // the map, which is the case under test.
  await page.waitForTimeout(500);
  await page.goBack();
  await marker(page, 'Late Map Vet').click();
  await expect(page.getByRole('button', { name: 'Open Late Map Vet' })).toBeVisible();
});
