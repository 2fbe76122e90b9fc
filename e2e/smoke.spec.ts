import { expect, test } from './support/fixtures';

test('the served app loads and shows its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('vexa');
  await expect(page.getByText('vexa').first()).toBeVisible();
});
