/*
 * Follows the message bar that appears after an owner signs up, while the next step is already on
 * screen beneath it. The test registers through the form, then compares the bar's box with the
 * "Continue" button, taps through the bar and times how long it stays.
 */
import type { Locator } from '@playwright/test';
import { uniqueEmail } from './support/accounts';
import { expect, test } from './support/fixtures';
import { pickPicture, tapMap, withoutMapTiles } from './support/onboarding';
import { PASSWORD, field } from './support/registrationForms';

async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  if (!p || !q) throw new Error('not shown');
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

test('the bar after sign-up keeps clear of "Continue", passes taps through and lasts its 4 seconds', async ({ page }) => {
  await withoutMapTiles(page);
  await page.goto('/pet');
  await pickPicture(page, page.getByRole('button', { name: 'Add profile picture' }));
  for (const [name, value] of [
    ['First Name', 'Ana'],
    ['Last Name', 'Reyes'],
    ['Phone Number', '09170000000'],
    ['Email Address', uniqueEmail('bar')],
    ['Password', PASSWORD],
    ['Confirm Password', PASSWORD],
  ])
    await field(page, name!).fill(value!);
  await page.getByRole('button', { name: 'Proceed' }).click();

  const bar = page.getByRole('alert').filter({ hasText: 'Verification email sent. Please check your inbox.' });
  await expect(bar).toBeVisible();
  // The clock starts once the bar has been seen, so the measured time can only be slightly shorter
  // than its real life.
  const shownAt = Date.now();
  await tapMap(page, 0.5, 0.4);
  const proceed = page.getByRole('button', { name: 'Continue' });
  await expect(proceed).toBeVisible();
  // Polled, since bar and button may still be moving into place.
  await expect.poll(() => overlap(bar, proceed)).toBe(false);

  // A tap on the bar reaches the map beneath it, and does not hold the bar.
  const box = (await bar.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // `elementFromPoint` skips elements that take no pointer events, so finding the map at the bar's
  // centre shows that a tap there goes through.
  const tapped = await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.leaflet-container') !== null, [x, y]);
  expect(tapped).toBe(true);
  await page.mouse.click(x, y);
  await expect(bar).toBeHidden({ timeout: 6000 });
  // The 6000 ms above only limits the waiting; this is the real bound, 4 seconds and one of slack,
  // which a bar prolonged by the tap would exceed.
  expect(Date.now() - shownAt).toBeLessThan(5000);
});
