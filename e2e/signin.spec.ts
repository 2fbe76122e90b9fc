/*
 * Drives the sign-in screen from first login to sign-out and checks three things along the way:
 * which screen appears, what the back button does, and which credentials stay on the device.
 * Accounts are made on the backend beforehand with the role, verification state or missing record
 * that a case needs. The storage helpers look straight into the browser, so the tests can tell a
 * sign-in that was kept from one that was refused.
 */
import type { Page } from '@playwright/test';
import { cloudFor, createAccount, mailCount } from './support/accounts';
import { expect, test } from './support/fixtures';

/** Names of the credential entries the app keeps on the device (their values are sealed). */
async function storedCredentialNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Name and version must match the database that the app opens; a higher version here would
        // upgrade it under the app.
        const open = indexedDB.open('vexa-credentials', 1);
        // Fires only when the database doesn't exist yet, for example after a refused sign-in.
        // Both stores are created because otherwise an empty database would be left at version 1,
        // and the transaction below would fail for want of `entries`.
        open.onupgradeneeded = () => {
          open.result.createObjectStore('keys');
          open.result.createObjectStore('entries');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed before the result is returned.
            open.result.close();
            resolve((keys.result as string[]).sort());
          };
        };
      }),
  );
}

/** Everything the page keeps in the clear: local and session storage and cookies. */
async function clearTextStorage(page: Page): Promise<string> {
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie);
  // `document.cookie` leaves out HttpOnly cookies, so the browser context is asked as well.
  const cookies = JSON.stringify(await page.context().cookies());
  return storage + cookies;
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Passowd').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

test('a verified pet owner lands in the owner shell with no way back, and the password is never kept in the clear', async ({
  page,
  backend,
}) => {
  const owner = await createAccount(backend, { role: 2 });
  await page.goto('/');
  await expect(page.getByText("Let's Sign you in.")).toBeVisible();
  await signIn(page, owner.email, owner.password);
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
  // Polled because the home screen may show before both entries are written.
  await expect.poll(() => storedCredentialNames(page)).toEqual(['useremail', 'userpsswowrd']);
  expect(await clearTextStorage(page)).not.toContain(owner.password);

  // Back must neither leave the owner shell nor bring the sign-in form up again.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();
});

test('a clinic lands on /vetuser with nothing below it', async ({ page, backend }) => {
  const clinic = await createAccount(backend, { role: 1 });
  await page.goto('/');
  await signIn(page, clinic.email, clinic.password);
  await expect(page.getByRole('heading', { name: 'Welcome and Have a great day' })).toBeVisible();
  await expect(page).toHaveURL(/\/vetuser$/);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Welcome and Have a great day' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeHidden();
});

test('an unverified address gets the dialog, "Resend Email" sends a second mail, and nothing is stored', async ({ page, backend }) => {
  const owner = await createAccount(backend, { role: 2, verified: false });
  // Creating an unverified account has already sent one mail, so the resend below has to bring the
  // count to two.
  expect(await mailCount(backend, owner.email)).toBe(1);
  await page.goto('/');
  await signIn(page, owner.email, owner.password);
  const dialog = page.getByRole('dialog', { name: 'Email Not Verified' });
  await expect(dialog).toContainText('Your email is not verified. Please check your inbox or spam folder to verify your email.');
  await dialog.getByRole('button', { name: 'Resend Email' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Verification email resent. Check your inbox.')).toBeVisible();
  await expect.poll(() => mailCount(backend, owner.email)).toBe(2);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // A correct password isn't enough to be remembered: while the address is unverified, no entry is
  // written.
  expect(await storedCredentialNames(page)).toEqual([]);

  // With nothing stored, the reload can neither sign in by itself nor fill in the address.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByLabel('Email address')).toHaveValue('');
});

test('the back button closes the "Email Not Verified" dialog, as it closes every dialog, and stays on sign-in', async ({
  page,
  backend,
}) => {
  // Signing a clinic in and out first means that the dialog opens after earlier navigation in the
  // app, not on a freshly loaded page.
  const clinic = await createAccount(backend, { role: 1 });
  const unverified = await createAccount(backend, { role: 2, verified: false });
  await page.goto('/');
  await signIn(page, clinic.email, clinic.password);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await signIn(page, unverified.email, unverified.password);
  const dialog = page.getByRole('dialog', { name: 'Email Not Verified' });
  await expect(dialog).toBeVisible();
  // Back is used up by the dialog: it closes, and the screen underneath stays.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test.describe('refused sign-ins stay on the form', () => {
  test('a wrong password shows its message', async ({ page, backend }) => {
    const owner = await createAccount(backend, { role: 2 });
    await page.goto('/');
    await signIn(page, owner.email, 'not-the-password');
    await expect(page.getByText('Incorrect password. Please try again.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(await storedCredentialNames(page)).toEqual([]);
  });

  test('both fields empty show both messages and send nothing', async ({ page }) => {
    const signIns: string[] = [];
    // The listener goes in before the page loads, so a request sent at any point in the test is
    // caught.
    page.on('request', (request) => {
      if (request.url().includes('/api/auth/sign-in')) signIns.push(request.url());
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Enter valid email')).toBeVisible();
    // An exact match, so that longer texts containing these words don't count.
    await expect(page.getByText('Enter your password', { exact: true })).toBeVisible();
    expect(signIns).toEqual([]);
  });

  test('fields of only spaces pass the field checks and go to the account service', async ({ page }) => {
    await page.goto('/');
    // One space isn't empty, so neither field message appears, and the refusal shown is the one
    // for an invalid address.
    await signIn(page, ' ', ' ');
    await expect(page.getByText('Invalid email address. Please try again.')).toBeVisible();
    await expect(page.getByText('Enter valid email')).toBeHidden();
    await expect(page.getByText('Enter your password', { exact: true })).toBeHidden();
  });

  test('a pet owner without a location record goes on to pin it, and nothing is kept', async ({ page, backend }) => {
    // Without the location record the registration counts as unfinished. The password is accepted,
    // but the owner is sent to the map step and no credentials are stored.
    const owner = await createAccount(backend, { role: 2, withRecord: false });
    await page.goto('/');
    await signIn(page, owner.email, owner.password);
    await expect(page.getByRole('heading', { name: 'Mark your Location' })).toBeVisible();
    expect(await storedCredentialNames(page)).toEqual([]);
  });
});

test('an account of another role stays on the sign-in screen with its credentials stored', async ({ page, backend }) => {
  // Role 3 has no home screen to go to here, unlike roles 1 and 2 in the tests above. The sign-in
  // itself succeeds, which is why both entries are still expected.
  const other = await createAccount(backend, { role: 3 });
  await page.goto('/');
  await signIn(page, other.email, other.password);
  await expect.poll(() => storedCredentialNames(page)).toEqual(['useremail', 'userpsswowrd']);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByText("Let's Sign you in.")).toBeVisible();
});

test('after a reload the app signs in by itself; after sign-out and a reload it does not', async ({ page, backend }) => {
  const clinic = await createAccount(backend, { role: 1 });
  await page.goto('/');
  await signIn(page, clinic.email, clinic.password);
  await expect(page.getByRole('heading', { name: 'Welcome and Have a great day' })).toBeVisible();
  // Both entries must be written before the reload, or automatic sign-in would have nothing to
  // work with.
  await expect.poll(() => storedCredentialNames(page)).toEqual(['useremail', 'userpsswowrd']);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome and Have a great day' })).toBeVisible();
  await expect(page).toHaveURL(/\/vetuser$/);

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // Read without polling: by the time the form is back, sign-out must already have removed the
  // entries.
  expect(await storedCredentialNames(page)).toEqual([]);
  // Going back after sign-out must not reveal the clinic's screen.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByLabel('Email address')).toHaveValue('');
  // Opening the clinic's address directly must lead to the form too, since no one is signed in.
  await page.goto('/vetuser');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome and Have a great day' })).toBeHidden();
});

test('a sign-out that fails shows the failure and ends busy', async ({ page, backend }) => {
  const clinic = await createAccount(backend, { role: 1 });
  await page.goto('/');
  await signIn(page, clinic.email, clinic.password);
  await expect(page.getByRole('heading', { name: 'Welcome and Have a great day' })).toBeVisible();
  // Only the sign-out request is cut off, and only after sign-in, so the session is in place when
  // it fails.
  await page.route('**/api/auth/sign-out', (route) => route.abort('connectionfailed'));
  await page.getByRole('button', { name: 'Sign out' }).click();
  // Only the start of the message is fixed; the rest depends on the reported error.
  await expect(page.getByText(/^Sign out failed: /)).toBeVisible();
  // The button has to return under its usual name, so that the user can try again from the same
  // screen.
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome and Have a great day' })).toBeVisible();
});

test('kept credentials that no longer sign in end automatic sign-in with the refusal and a filled form', async ({ page, backend }) => {
  const owner = await createAccount(backend, { role: 2 });
  await page.goto('/');
  await signIn(page, owner.email, owner.password);
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
  // Without this wait the account could be deleted and the page reloaded before there were
  // credentials to retry.
  await expect.poll(() => storedCredentialNames(page)).toEqual(['useremail', 'userpsswowrd']);
  // The account is deleted from another device.
  const elsewhere = cloudFor(backend);
  await elsewhere.accounts.signIn(owner.email, owner.password);
  await elsewhere.accounts.deleteAccount();

  await page.reload();
  await expect(page.getByText('No user found with this email.')).toBeVisible();
  await expect(page.getByLabel('Email address')).toHaveValue(owner.email);
  // The stored password is put back into the form along with the address, so the user can correct
  // or resend them.
  await expect(page.getByLabel('Passowd')).toHaveValue(owner.password);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test('the navigator opens screens on top, and the back button pops them', async ({ page }) => {
  await page.goto('/');
  // This text marks the screen: finding it again after going back shows that sign-in was kept
  // underneath and not rebuilt empty.
  await page.getByLabel('Email address').fill('typed@example.com');
  await page.getByRole('button', { name: "Don't have an account ? Sign up" }).click();
  await expect(page).toHaveURL(/\/pet$/);
  await expect(page.getByText('Register and Find the Best Pet Services for your pets')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByLabel('Email address')).toHaveValue('typed@example.com');

  // The same return, this time through the screen's own Back button instead of the browser's.
  await page.getByRole('button', { name: "Don't have an account ? Sign up" }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  // Registration screens can also be opened directly by address, with no sign-in screen before
  // them.
  await page.goto('/vet');
  await expect(page.getByText('Register Your Clinic with Us')).toBeVisible();
});

test('the password eye toggles hiding and has a name', async ({ page }) => {
  await page.goto('/');
  const password = page.getByLabel('Passowd');
  // The input's type is what decides whether the browser masks the text, so it is checked instead
  // of the icon.
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(password).toHaveAttribute('type', 'password');
  // Pressing this with no address entered must leave the user on the sign-in screen.
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test('a screen whose code cannot be fetched says so and starts again on request', async ({ page, backend }) => {
  const owner = await createAccount(backend, { role: 2 });
  await page.goto('/');
  // The wildcard stands for the changing part of the built file's name. Blocking starts after the
  // sign-in page has loaded, so only the owner's home screen is affected.
  await page.route('**/assets/HomeClientMain-*.js', (route) => route.abort('connectionfailed'));
  await signIn(page, owner.email, owner.password);
  await expect(page.getByRole('alert')).toContainText('This screen could not be opened. Check your connection and try again.');

  // The block is lifted first, so that "Try again" can fetch the code. The owner then reaches the
  // map without typing the credentials again.
  await page.unroute('**/assets/HomeClientMain-*.js');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
});
