/*
 * Loads the root page from the worker's backend and checks title and Login button.
 */
import { expect, test } from './support/fixtures';

test('the served app loads with its title and the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('vexa');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});
