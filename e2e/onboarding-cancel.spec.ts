/*
 * Follows a clinic that withdraws its application at the last step, the map. It fills in the first
 * three steps, notes what the backend has stored, tries both ways of going back and both answers
 * of the dialog, then checks that nothing remains and that the same address can register afresh.
 * The backend is read directly, so the checks do not rely on what the screen claims.
 */
import { uniqueEmail } from './support/accounts';
import { expect, test } from './support/fixtures';
import { accountIdOf, filesUploadedBy, recordsOf, tapMap, withoutMapTiles } from './support/onboarding';
import { fillClinicAccount, fillClinicDetailsBriefly, fillPermits } from './support/registrationForms';

test.beforeEach(async ({ page }) => {
  await withoutMapTiles(page);
});

test('cancelling an application removes the account, its records and its pictures, and the address can register again', async ({
  page,
  backend,
}) => {
  const email = uniqueEmail('withdrawn');
  await page.goto('/vet');
  await fillClinicAccount(page, { email });
  await page.getByRole('button', { name: 'Proceed' }).click();
  await fillClinicDetailsBriefly(page);
  await fillPermits(page);
  await expect(page.getByRole('heading', { name: 'Mark your Location' })).toBeVisible();
  await tapMap(page, 0.5, 0.5);

  // The id is taken now, because after the withdrawal the address no longer leads to it, and the
  // checks for leftovers need it.
  const uid = accountIdOf(backend, email)!;
  expect(recordsOf(backend, uid)).toEqual([`users/${uid}`, `users/${uid}/vertirenary/${uid}`]);
  // One profile picture and the two permits.
  expect(filesUploadedBy(backend, uid)).toHaveLength(3);

  // The back arrow asks first; "No" keeps the map and its pin.
  await page.getByRole('button', { name: 'Back' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancel' });
  await expect(dialog).toContainText('Are you sure you wan to cancel');
  await expect(dialog).toContainText('your application?');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Mark your Location' })).toBeVisible();
  // "Continue" is still offered, which shows that the tapped point was kept.
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();

  // The browser's back button asks too, and stays on the map.
  await page.goBack();
  await expect(dialog).toBeVisible();
  // Behind the dialog (hidden from assistive technology while it is open).
  await expect(page.getByText('Mark your Location', { exact: true })).toBeVisible();
  // The double click checks that a second "Yes", arriving while the first is being handled, does
  // not disturb the withdrawal.
  await dialog.getByRole('button', { name: 'Yes' }).dblclick();
  await expect(page.getByText("Let's Sign you in.")).toBeVisible();
  await expect(dialog).toBeHidden();

  // These reads do not poll, so the removal has to be complete by the time the sign-in form is
  // shown.
  expect(accountIdOf(backend, email)).toBeNull();
  expect(recordsOf(backend, uid)).toEqual([]);
  expect(filesUploadedBy(backend, uid)).toEqual([]);

  // Going back cannot return into the withdrawn application.
  await page.goBack();
  await expect(page.getByText("Let's Sign you in.")).toBeVisible();

  await page.goto('/vet');
  await fillClinicAccount(page, { email });
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByRole('heading', { name: 'About Your Clinic' })).toBeVisible();
  // Registering got past the first step, so the old account does not block the address.
  expect(accountIdOf(backend, email)).not.toBeNull();
});
