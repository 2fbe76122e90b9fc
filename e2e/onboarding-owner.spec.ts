/*
 * Follows one pet owner through the whole registration in a single test: form and picture, map
 * pin, refused sign-in, verification link, successful sign-in. Each stage relies on the one
 * before, with the unique address as the thread: it leads to the account id, the stored records
 * and the message in the outbox. Between the screen steps the test reads the backend directly to
 * pin down the exact shape of what was stored.
 */
import type { Page } from '@playwright/test';
import { uniqueEmail } from './support/accounts';
import { expect, test } from './support/fixtures';
import {
  accountIdOf,
  filesUploadedBy,
  pickPicture,
  recordAt,
  recordsOf,
  tapMap,
  verificationLink,
  withoutMapTiles,
} from './support/onboarding';

const PASSWORD = 'Secret-pass-1';

/** A field of the screen on top (screens below are hidden from assistive technology). */
function field(page: Page, name: string) {
  // Without the exact match, "Password" would also find "Confirm Password", and Playwright refuses
  // to fill a locator that matches two elements.
  return page.getByRole('textbox', { name, exact: true });
}

async function fillOwnerForm(page: Page, email: string) {
  await field(page, 'First Name').fill('Ana');
  // The trailing space is significant: the stored record is later expected to hold the surname
  // with it, exactly as typed.
  await field(page, 'Last Name').fill('Reyes ');
  await field(page, 'Phone Number').fill('0917 000 0000');
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await field(page, 'Confirm Password').fill('something else');
}

async function signIn(page: Page, email: string) {
  await field(page, 'Email address').fill(email);
  await field(page, 'Passowd').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
}

test.beforeEach(async ({ page }) => {
  await withoutMapTiles(page);
});

test('a pet owner registers, pins a location, verifies the address from the outbox and signs in', async ({ page, backend }) => {
  const email = uniqueEmail('owner');
  await page.goto('/');
  await page.getByRole('button', { name: "Don't have an account ? Sign up" }).click();
  await expect(page.getByRole('heading', { name: 'Register and Find the Best Pet Services for your pets' })).toBeVisible();

  await pickPicture(page, page.getByRole('button', { name: 'Add profile picture' }));
  await expect(page.getByRole('button', { name: 'Profile picture, tap to change' })).toBeVisible();
  await fillOwnerForm(page, email);
  await page.getByRole('button', { name: 'Proceed' }).click();

  await expect(page.getByRole('heading', { name: 'Mark your Location' })).toBeVisible();
  await expect(page.getByText('Verification email sent. Please check your inbox.')).toBeVisible();
  // "Continue" is not offered until a pin has been placed, so this check has to come before the
  // first tap.
  await expect(page.getByRole('button', { name: 'Continue' })).toBeHidden();
  // The pin may be exposed as a button or as an image; joining both locators makes the count cover
  // either form. It stays at 1 after the second tap, so that tap replaces the first pin instead of
  // adding another.
  const pin = page.getByRole('button', { name: 'Your location' }).or(page.getByRole('img', { name: 'Your location' }));
  await tapMap(page, 0.3, 0.3);
  await expect(pin).toHaveCount(1);
  // The map may still be settling its view after the first pin; let it finish before the second tap.
  await page.waitForTimeout(800);
  await tapMap(page, 0.8, 0.5);
  await expect(pin).toHaveCount(1);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText("Let's Sign you in.")).toBeVisible();
  await expect(page.getByText('Account created. Check your e-mail to verify it.')).toBeVisible();

  const uid = accountIdOf(backend, email)!;
  // The "!" above only quiets the type checker; this line is what stops the test when no account
  // was found.
  expect(uid).toBeTruthy();
  const [picture] = filesUploadedBy(backend, uid);
  expect(picture).toMatch(/^userprofile\/\d{13}$/);
  const account = await recordAt(backend, `users/${uid}`);
  expect(account).toEqual({
    vetid: uid,
    imageprofile: expect.stringMatching(/^http/),
    role: 2,
    nameclinic: '',
    fname: 'Ana',
    lname: 'Reyes ',
    pnum: '0917 000 0000',
    email,
  });
  // toEqual ignores the order of keys, so the order in which the fields are stored needs this
  // separate check.
  expect(Object.keys(account)).toEqual(['vetid', 'imageprofile', 'role', 'nameclinic', 'fname', 'lname', 'pnum', 'email']);
  const location = await recordAt(backend, `users/${uid}/client/${uid}`);
  expect(Object.keys(location).sort()).toEqual(['lat', 'long']);
  // Coordinates are stored as text with a decimal part: "122.5" passes, while "122" or a plain
  // number fails.
  for (const value of Object.values(location)) expect(value).toMatch(/^-?\d+\.\d+$/);
  // The second tap is the one kept: east of the map's starting centre.
  expect(Number(location.long)).toBeGreaterThan(122.553519);

  await signIn(page, email);
  await expect(page.getByRole('dialog', { name: 'Email Not Verified' })).toBeVisible();
  // The dialog is closed before the next attempt, which fills the same sign-in form again.
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  const link = await verificationLink(backend, email);
  // The link opens in a second tab of the same context, leaving the first tab on the sign-in
  // screen for the retry.
  const verifyPage = await page.context().newPage();
  await verifyPage.goto(link);
  await expect(verifyPage.locator('body')).toContainText(/verified/i);
  await verifyPage.close();

  await signIn(page, email);
  await expect(page.getByRole('button', { name: 'Login' })).toBeHidden();
  await expect(page.getByRole('tabpanel')).toBeVisible();
  // The full list is compared, so an extra record left behind by the registration would fail the
  // test as well.
  expect(recordsOf(backend, uid)).toEqual([`users/${uid}`, `users/${uid}/client/${uid}`]);
});
