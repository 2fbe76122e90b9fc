/*
 * Checks how an owner finds clinics by distance and by name, and what remains on screen without a
 * position or after signing out. The list test places clinics at set distances north of a base
 * point and signs in an owner at that same point, so the expected distances follow from the seeds.
 * The base points lie far more than 10 km apart, which keeps one test's clinics out of another's
 * nearby lists. Name search has no such limit, so its test uses a separate backend.
 */
import type { Locator, Page } from '@playwright/test';
import { clientLocationDoc } from '#/common/records/paths';
import { createAccount } from './support/accounts';
import { type Base, deleteDocuments, seedClinics, writeDocuments } from './support/discoveryClinics';
import { ownerAt, signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';

/** The clinic names a list shows, in order. */
function namesIn(list: Locator): Promise<string[]> {
  // Reads the list once, without waiting, and gives an empty string for a card that has no label.
  // Wrap it in a poll wherever the list may still be filling.
  return list.getByRole('button').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/**
 * Works only for an owner with a location record, even one with unusable coordinates: without a
 * record the home tab shows a prompt and this heading stays hidden.
 */
async function openHome(page: Page) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: /Lets Find Clinic For/ })).toBeVisible();
}

test('"Clinic Near You" shows the first four within 10 km, even when far records come first; "Pet Services" shows the verified ones', async ({
  page,
  backend,
}) => {
  const base: Base = { lat: 17.5, lng: 120.6 };
  // Two clinics beyond 10 km come first, so a list that took the first four records before
  // checking distance would fail. One has no position, one is not verified, and the last sits just
  // inside the limit at 9.99 km.
  await seedClinics(backend, base, [
    { clinicname: 'Near Far One', northKm: 15 },
    { clinicname: 'Near Far Two', northKm: 25 },
    { clinicname: 'Near Unpinned', northKm: null },
    { clinicname: 'Near Hidden', northKm: 1, valid: 0 },
    { clinicname: 'Near Bravo', northKm: 2, services: ['Checkup', 'Grooming', 'Vaccines', 'Dental', 'Surgery'] },
    { clinicname: 'Near Charlie', northKm: 3, services: ['Boarding'] },
    { clinicname: 'Near Delta', northKm: 4, reviews: [4, 4, 5] },
    { clinicname: 'Near Echo', northKm: 9.99 },
  ]);
  const owner = await ownerAt(backend, base);
  await signInOwner(page, owner);
  await openHome(page);
  // Off the map, the band behind the bar is white.
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  const nearYou = page.getByRole('list', { name: 'Clinics near you' });
  // Five clinics lie within 10 km, and the nearest four fill the list at 1, 2, 3 and 4 km, which
  // leaves out Near Echo. The unverified Near Hidden does appear here, unlike in the full list.
  await expect.poll(() => namesIn(nearYou)).toEqual(['Near Hidden', 'Near Bravo', 'Near Charlie', 'Near Delta']);
  await expect(nearYou.getByRole('button', { name: 'Near Charlie' })).toContainText('Distance: 3.00 km');

  await page.getByRole('button', { name: 'All clinics near you' }).click();
  await expect(page.getByRole('heading', { name: 'Pet Services' })).toBeVisible();
  const full = page.getByRole('list', { name: 'Clinics within 10 km' });
  // The full list drops Near Hidden for its valid: 0 and has room for Near Echo, while those at 15
  // and 25 km stay out.
  await expect.poll(() => namesIn(full)).toEqual(['Near Bravo', 'Near Charlie', 'Near Delta', 'Near Echo']);
  const bravo = full.getByRole('button', { name: 'Near Bravo' });
  await expect(bravo).toContainText('Reviews 0.0');
  // Only the first two of the five services are shown. Their names run together because the text
  // is compared without the gap seen on screen.
  await expect(bravo).toContainText('CheckupGrooming');
  await expect(bravo).not.toContainText('Vaccines');
  // The mean is shown unrounded: (4 + 4 + 5) / 3 = 4.333333333333333. A clinic without reviews
  // reads 0.0.
  await expect(full.getByRole('button', { name: 'Near Delta' })).toContainText('Reviews 4.333333333333333');

  await full.getByRole('button', { name: 'Near Charlie' }).click();
  await expect(page.getByRole('heading', { name: 'Near Charlie' })).toBeVisible();
  // One step back from the clinic must lead to the full list, not to the home tab.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Pet Services' })).toBeVisible();
});

// A blank search lists every clinic, so this one runs on a backend of its own.
test('the search shows nothing before the first keystroke, then verified clinics whose name holds any word, case aside', async ({
  page,
  ownBackend: backend,
}) => {
  const base: Base = { lat: 18.6, lng: 120.8 };
  // Distances of 1 km, 200 km and none at all show that the search ignores position. The mixed
  // capitals test the matching, and the third clinic would match by name but is not verified.
  await seedClinics(backend, base, [
    { clinicname: 'Srchq Happy Paws', northKm: 1 },
    { clinicname: 'SRCHQ HAPPY TAILS', northKm: 200 },
    { clinicname: 'Srchq happy hidden', northKm: 1, valid: 0 },
    { clinicname: 'Srchq Vet Care', northKm: null },
  ]);
  const owner = await ownerAt(backend, base);
  await signInOwner(page, owner, backend.url);
  await page.getByRole('button', { name: 'Search..' }).click();

  const field = page.getByRole('searchbox', { name: 'Clinic name' });
  await expect(field).toHaveAttribute('placeholder', "What's The name of the Place?");
  const results = page.getByRole('list', { name: 'Search results' });
  // Checked for presence rather than visibility, as a list without entries may take up no space.
  // Only then does the single reading below prove that it is empty.
  await expect(results).toBeAttached();
  expect(await namesIn(results)).toEqual([]);

  // Keeps only the clinics seeded here, so any others in the results do not upset the comparison.
  const ours = async () => (await namesIn(results)).filter((name) => name.toLowerCase().startsWith('srchq'));
  // One matching word is enough: Srchq Vet Care lacks 'happy' but is found through 'srchq'.
  await field.fill('srchq happy');
  await expect.poll(ours).toEqual(['Srchq Happy Paws', 'SRCHQ HAPPY TAILS', 'Srchq Vet Care']);
  // The first word matches nothing and must not spoil the match on the second.
  await field.fill('nomatchword tails');
  await expect.poll(ours).toEqual(['SRCHQ HAPPY TAILS']);
  // One blank makes an empty word, which every name contains.
  await field.fill(' ');
  await expect.poll(ours).toEqual(['Srchq Happy Paws', 'SRCHQ HAPPY TAILS', 'Srchq Vet Care']);
  await field.fill('xqzzy');
  await expect(page.getByText('No clinics found')).toBeVisible();

  await field.fill('HAPPY PAWS');
  // SRCHQ HAPPY TAILS also matches through 'happy', so the card is picked by its full name.
  await results.getByRole('button', { name: 'Srchq Happy Paws' }).click();
  await expect(page.getByRole('heading', { name: 'Srchq Happy Paws' })).toBeVisible();
});

test('without a usable position the lists and the map offer to pin one', async ({ page, backend }) => {
  const owner = await createAccount(backend, { role: 2 });
  // One unreadable coordinate is enough to make the position unusable, though the other is a
  // number. The record itself exists, which sets this case apart from the next test, where it is
  // gone.
  await writeDocuments(backend, [[clientLocationDoc(owner.uid).path, { lat: 'not a number', long: '122.5' }]]);
  await signInOwner(page, owner);
  await expect(page.getByText('Set your location to find clinics near you')).toBeVisible();
  await openHome(page);
  await expect(page.getByText('Set your location to find clinics near you')).toBeVisible();
  await page.getByRole('button', { name: 'Pin my location' }).click();
  await expect(page.getByRole('region', { name: /Location map/ })).toBeVisible();
});

test('an owner whose location record is gone sees the location prompt in the home tab', async ({ page, backend }) => {
  const owner = await ownerAt(backend, { lat: 19.2, lng: 121 });
  await signInOwner(page, owner);
  // Deleted only after signing in, so the owner enters with a location and the home tab is the
  // first to find it missing.
  await deleteDocuments(backend, [clientLocationDoc(owner.uid).path]);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText(/Provide us your location for/)).toBeVisible();
  await expect(page.getByRole('heading', { name: /Lets Find Clinic For/ })).toBeHidden();
});

test('sign-out from the profile cannot be undone with the back button; a failed one says so', async ({ page, backend }) => {
  const owner = await ownerAt(backend, { lat: 19.7, lng: 121 });
  await signInOwner(page, owner);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Ana Reyes' })).toBeVisible();
  await expect(page.getByText('Pet Owner')).toBeVisible();
  // A sign-out that fails says so and leaves the row usable.
  await page.route('**/api/auth/sign-out', (route) => route.abort('connectionfailed'));
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText(/^Sign out failed: /)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Signing out' })).toBeHidden();
  // Takes the same pattern as the route set above, so the second sign-out reaches the backend.
  await page.unroute('**/api/auth/sign-out');

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Going back and then reloading test different things: the first that history does not bring the
  // profile back, the second that the session has really ended and not just the screen.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeHidden();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The field must be empty after the reload, so the previous owner's address is not left for the
  // next user.
  await expect(page.getByLabel('Email address')).toHaveValue('');
});
