/*
 * Rates one clinic twice as the same owner and checks what the page shows and what is stored after
 * each time. A review by another owner is seeded first, so the average and the order of the list
 * can be told apart from the new review. Between the two ratings the test looks at which entries
 * the dialog keeps, and it makes one write fail on purpose. At the end a second account signs in
 * without a reload, to show that the first owner's choice does not reach it.
 */
import type { Locator } from '@playwright/test';
import { createAccount } from './support/accounts';
import { seedAppointments } from './support/appointmentsAndChats';
import { signInOwner } from './support/discoveryOwner';
import { openSearchResult, uniqueWord } from './support/clinicSearch';
import { expect, test } from './support/fixtures';
import { recordAt, withoutMapTiles } from './support/onboarding';
import { signIn } from './support/registrationForms';
import { seedReview, verifiedClinic } from './support/workspaceClinic';

// Has to be in place before a test signs in, because the app opens on the Map tab after that.
test.beforeEach(async ({ page }) => {
  await withoutMapTiles(page);
});

test('an owner rates a clinic twice: the stars start empty each time, one review is kept, the second, listed first, as a verified visit', async ({
  page,
  backend,
}) => {
  const word = uniqueWord('Rateq');
  const clinicname = `${word} Happy Paws`;
  const clinic = await verifiedClinic(backend, { clinicname });
  // An old date puts this review below the new one, and its 3 stars are the whole average at
  // first.
  await seedReview(backend, clinic.uid, 'earlier-owner', {
    name: 'Dee',
    comment: 'Good visit',
    rates: 3,
    at: new Date('2025-01-01T10:00:00+08:00'),
  });
  const owner = await createAccount(backend, { role: 2 });
  // The clinic marked the owner's last visit done.
  await seedAppointments(backend, owner, clinic, [{ at: new Date(Date.now() - 86_400_000), status: 2, finishedBy: 'clinic' }]);
  await signInOwner(page, owner);
  await page.getByRole('button', { name: 'Search..' }).click();
  await openSearchResult(page, word, clinicname);

  const header = page.getByRole('region', { name: 'Rating' });
  await expect(header).toContainText('Reviews 3.0');
  await expect(header).toContainText('Clinic Verified');
  const feedbacks = page.getByRole('region', { name: 'Feedbacks' });

  await header.getByRole('button', { name: 'Rate' }).click();
  const dialog = page.getByRole('dialog', { name: 'Give us Feedback' });
  // The empty form asks for the clinic's stars and the accommodation. Staff and pricing may stay
  // at 0, as the saved reviews show.
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog.getByText('Please rate the clinic')).toBeVisible();
  await expect(dialog.getByText('Rate our accomodation')).toBeVisible();

  // The left half of the fourth star.
  await tapStar(starRow(dialog, 'Rate the clinic'), 4, 'left');
  await dialog.getByRole('textbox', { name: 'Comments' }).fill('Friendly');
  await tapStar(starRow(dialog, 'Rate our Staff'), 5, 'right');
  await dialog.getByRole('combobox', { name: /^Accomodation/ }).click();
  await page.getByRole('option', { name: 'Good' }).click();
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toBeHidden();
  await expect(feedbacks.getByRole('listitem')).toHaveText([
    /Ana\s*Verified visit\s*Friendly\s*3\.5\s*Pricing 0\.0\s*Staff 5\.0\s*Good/,
    /Dee\s*Good visit\s*3\.0/,
  ]);
  await expect(feedbacks.getByRole('listitem').filter({ hasText: 'Verified visit' })).toHaveCount(1);
  // The average of 3.5 and 3 is 3.25, shown as 3.3.
  await expect(header).toContainText('Reviews 3.3');

  await header.getByRole('button', { name: 'Rate' }).click();
  // Stars start empty on reopening, while the accommodation and the comment keep their last
  // values.
  await expect(dialog.getByRole('radio', { checked: true })).toHaveCount(0);
  await expect(dialog.getByRole('combobox', { name: /^Accomodation/ })).toHaveText('Good');
  await expect(dialog.getByRole('textbox', { name: 'Comments' })).toHaveValue('Friendly');
  await dialog.getByRole('textbox', { name: 'Comments' }).fill('Even better');
  await tapStar(starRow(dialog, 'Rate the clinic'), 5, 'right');
  // A write that does not get through keeps the dialog open with what was entered.
  await page.route('**/api/db/commit', (route) => route.abort());
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Your feedback could not be sent. Please try again.');
  await expect(dialog.getByRole('textbox', { name: 'Comments' })).toHaveValue('Even better');
  await page.unroute('**/api/db/commit');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toBeHidden();
  // Still two reviews: the second one replaced the first as a whole. The staff stars were not
  // tapped again, so they are back at 0.0 and not at the earlier 5.0.
  await expect(feedbacks.getByRole('listitem')).toHaveText([
    /Ana\s*Verified visit\s*Even better\s*5\.0\s*Pricing 0\.0\s*Staff 0\.0/,
    /Dee\s*Good visit/,
  ]);
  // The review is stored under the owner's uid, which leaves room for one review per owner and
  // clinic.
  expect(await recordAt(backend, `ratings/${clinic.uid}/reviews/${owner.uid}`)).toMatchObject({
    rates: 5,
    staffrate: 0,
    pricerate: 0,
    accomodation: 'Good',
    verifiedVisit: true,
  });
  // (5 + 3) / 2 = 4.0. If the replaced 3.5 still counted, the three would average 3.8.
  await expect(header).toContainText('Reviews 4.0');

  // The next account on the device does not inherit the accommodation choice.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // Signed in on the same run of the app, without reloading it.
  const next = await createAccount(backend, { role: 2 });
  await signIn(page, next.email, next.password);
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
  await page.getByRole('button', { name: 'Search..' }).click();
  await openSearchResult(page, word, clinicname);
  await header.getByRole('button', { name: 'Rate' }).click();
  // This text stands in the field when nothing has been chosen, where the first owner would see
  // "Good".
  await expect(dialog.getByRole('combobox', { name: /^Accomodation/ })).toHaveText('Accomodotion Feedback');
});

function starRow(dialog: Locator, name: string): Locator {
  return dialog.getByRole('radiogroup', { name });
}

/** Taps the left or right half of the n-th star (from 1) of a star row. */
async function tapStar(row: Locator, star: number, half: 'left' | 'right'): Promise<void> {
  // The box is null when the row is not visible, and the error below then says so plainly instead
  // of failing on a missing width.
  const box = await row.boundingBox();
  if (!box) throw new Error('the star row is not shown');
  const width = box.width / 5;
  // The position counts from the row's top left corner. In a row 200 wide a star takes 40: the
  // left half of star 4 is tapped at 120 + 12 = 132 and gives 3.5, the right half of star 5 at 160
  // + 28 = 188 and gives 5. The shares 0.3 and 0.7 stay clear of the edges and of the middle,
  // where the halves meet.
  await row.click({ position: { x: width * (star - 1) + width * (half === 'left' ? 0.3 : 0.7), y: box.height / 2 } });
}
