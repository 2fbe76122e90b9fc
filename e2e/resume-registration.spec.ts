/*
 * Breaks off a registration after the account exists, then signs in and expects to land on the
 * step that was left. Both tests leave by loading `/`, verify the address through the admin
 * helper, finish the remaining steps and sign in once more to reach the normal home screen.
 * `pinAndContinue` is their shared last step.
 */
import type { Page } from '@playwright/test';
import { admin, uniqueEmail } from './support/accounts';
import { expect, test } from './support/fixtures';
import { accountIdOf, pickPicture, recordAt, tapMap, withoutMapTiles } from './support/onboarding';
import { PASSWORD, field, fillClinicAccount, fillClinicDetailsBriefly, fillPermits, signIn } from './support/registrationForms';

test.beforeEach(async ({ page }) => {
  await withoutMapTiles(page);
});

async function pinAndContinue(page: Page) {
  await expect(page.getByRole('heading', { name: 'Mark your Location' })).toBeVisible();
  // The two 0.5 values tap the middle of the map; the tests don't check which coordinates result.
  await tapMap(page, 0.5, 0.5);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText("Let's Sign you in.")).toBeVisible();
  // The address was verified before this sign-in, so there is nothing left to verify.
  await expect(page.getByText('Your account is ready. Sign in to continue.')).toBeVisible();
}

test('a clinic that left "About Your Clinic" by a reload signs in there again, with its name and picture, and finishes', async ({
  page,
  backend,
}) => {
  const email = uniqueEmail('resume-clinic');
  await page.goto('/vet');
  await fillClinicAccount(page, { email, clinic: 'Resumed Paws' });
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByRole('heading', { name: 'About Your Clinic' })).toBeVisible();
  const uid = accountIdOf(backend, email)!;
  // The picture is read from the user record before leaving, to be compared later with the one in
  // the finished clinic record.
  const { imageprofile } = await recordAt(backend, `users/${uid}`);

  // A full page load drops whatever the form held in memory, so the resumed registration has to
  // work from stored data.
  await page.goto('/');
  await admin(backend, 'verify-email', email);
  await signIn(page, email);
  await fillClinicDetailsBriefly(page);
  await fillPermits(page);
  await pinAndContinue(page);
  // Name and picture were entered before the interruption and not again, so finding them here
  // shows that they were carried over.
  expect(await recordAt(backend, `users/${uid}/vertirenary/${uid}`)).toMatchObject({ clinicname: 'Resumed Paws', imageprofile, valid: 0 });

  // With registration complete, the same sign-in must now lead to the clinic's home and not back
  // to a form.
  await signIn(page, email);
  await expect(page).toHaveURL(/\/vetuser$/);
});

test('a pet owner who closed "Mark your Location" signs in there again and finishes', async ({ page, backend }) => {
  const email = uniqueEmail('resume-owner');
  await page.goto('/pet');
  await pickPicture(page, page.getByRole('button', { name: 'Add profile picture' }));
  for (const [name, value] of [
    ['First Name', 'Ana'],
    ['Last Name', 'Reyes'],
    ['Phone Number', '09170000000'],
    ['Email Address', email],
    ['Password', PASSWORD],
    ['Confirm Password', PASSWORD],
  ])
    await field(page, name!).fill(value!);
  // This creates the account; the location is the one step still open when the page is left.
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByRole('heading', { name: 'Mark your Location' })).toBeVisible();

  await page.goto('/');
  await admin(backend, 'verify-email', email);
  await signIn(page, email);
  await pinAndContinue(page);
  const uid = accountIdOf(backend, email)!;
  // Sorted because key order doesn't matter. The comparison is exact, so any field besides `lat`
  // and `long` fails the test.
  expect(Object.keys(await recordAt(backend, `users/${uid}/client/${uid}`)).sort()).toEqual(['lat', 'long']);

  await signIn(page, email);
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
});
