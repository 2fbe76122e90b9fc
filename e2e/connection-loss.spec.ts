import type { Page } from '@playwright/test';
import { createAccount } from './support/accounts';
import type { Base } from './support/discoveryClinics';
import { ownerAt, signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';
import { field, signIn } from './support/registrationForms';

const FAILURE = 'This screen could not be opened. Check your connection and try again.';

/** Makes the backend unreachable for the page's requests to the given addresses until the returned call. */
async function cutOff(page: Page, addresses: RegExp): Promise<() => Promise<void>> {
  await page.route(addresses, (route) => route.abort('connectionfailed'));
  return () => page.unroute(addresses);
}

test('while the backend cannot be reached, sign-in says so instead of blaming the address or password', async ({ page, backend }) => {
  const owner = await createAccount(backend, { role: 2 });
  await page.goto('/');
  const reconnect = await cutOff(page, /\/api\//);
  await signIn(page, owner.email, owner.password);
  await expect(page.getByText('No connection. Check your connection and try again.')).toBeVisible();
  await expect(page.getByText('Check your email, password, and try again.')).toBeHidden();

  await reconnect();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
});

test('"Try again" opens the screen that failed in place, over the tab and the form beneath', async ({ page, backend }) => {
  const base: Base = { lat: 14.1, lng: 121.7 };
  await signInOwner(page, await ownerAt(backend, base));
  await page.getByRole('tab', { name: 'Home' }).click();
  const reconnect = await cutOff(page, /\/assets\/Searchpage-[^/]*\.js$/);
  await page.getByRole('button', { name: 'Search here..' }).click();
  await expect(page.getByRole('alert')).toContainText(FAILURE);

  await reconnect();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('searchbox', { name: 'Clinic name' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
});

test('a screen that failed to open while offline opens by itself once the connection is back', async ({ page }) => {
  await page.goto('/');
  await field(page, 'Email address').fill('half@example.com');
  const reconnect = await cutOff(page, /\/assets\/ClientRegister-[^/]*\.js$/);
  await page.getByRole('button', { name: "Don't have an account ? Sign up" }).click();
  await expect(page.getByRole('alert')).toContainText(FAILURE);

  await reconnect();
  await expect(page.getByRole('heading', { name: 'Register and Find the Best Pet Services for your pets' })).toBeVisible({
    timeout: 8000,
  });
  await page.goBack();
  await expect(field(page, 'Email address')).toHaveValue('half@example.com');
});
