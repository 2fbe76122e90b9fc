/*
 * Walks an existing clinic through the steps that its workspace card still asks for. The card's
 * text depends on the stored record: permits first, then the location, then the review. After each
 * step the test checks the card, the address and the record, and it signs in again to see that the
 * state is read from the backend and not just remembered by the page.
 */
import { createAccount } from './support/accounts';
import { expect, test } from './support/fixtures';
import { recordAt, tapMap, withoutMapTiles } from './support/onboarding';
import { fillPermits, signIn } from './support/registrationForms';

test.beforeEach(async ({ page }) => {
  await withoutMapTiles(page);
});

test('the card leads a clinic back to its missing permits, then its location, each time returning to the workspace', async ({
  page,
  backend,
}) => {
  // This clinic starts with a record but without permits, so the card opens with the documents.
  const clinic = await createAccount(backend, { role: 1 });
  const path = `users/${clinic.uid}/vertirenary/${clinic.uid}`;
  const card = page.getByRole('region', { name: 'Account status' });
  await page.goto('/');
  await signIn(page, clinic.email, clinic.password);
  await expect(card).toContainText('Complete your business documents');

  await card.getByRole('button', { name: 'Continue' }).click();
  await fillPermits(page);
  await expect(page).toHaveURL(/\/vetuser$/);
  // The card follows what the clinic has just stored, without a new sign-in.
  await expect(card).toContainText('Hi! Where are your Clinic Located?');
  // Going back after the permits must not reopen their form; the finished step has to be gone from
  // the history.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Goverment ID' })).toBeHidden();
  await expect(card).toBeVisible();
  // The permits are stored while `lat` is still null, and that is why the card now asks for the
  // location.
  expect(await recordAt(backend, path)).toMatchObject({
    tin: '123-456-789-00000',
    dti: expect.stringMatching(/^http/),
    bir: expect.stringMatching(/^http/),
    lat: null,
  });

  await page.getByRole('button', { name: 'Sign out' }).click();
  await signIn(page, clinic.email, clinic.password);
  await expect(card).toContainText('Hi! Where are your Clinic Located?');
  await card.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Mark your Location' })).toBeVisible();
  // A clinic that only moves its pin is asked about the point, not about its application.
  await tapMap(page, 0.5, 0.5);
  await page.getByRole('button', { name: 'Back' }).click();
  const discard = page.getByRole('dialog', { name: 'Discard the new location?' });
  await expect(discard).not.toContainText('application');
  await discard.getByRole('button', { name: 'Yes' }).click();
  await expect(card).toContainText('Hi! Where are your Clinic Located?');
  // The point was tapped but discarded, so neither coordinate may have reached the record.
  expect(await recordAt(backend, path)).toMatchObject({ lat: null, long: null });

  await card.getByRole('button', { name: 'Continue' }).click();
  await tapMap(page, 0.5, 0.5);
  await page.getByRole('button', { name: 'Continue' }).click();
  // The card being visible again means that the step has ended, so the record can be read once
  // without polling.
  await expect(card).toBeVisible();
  await expect(page).toHaveURL(/\/vetuser$/);
  const located = await recordAt(backend, path);
  // The latitude is stored as a string of decimal digits, not as a number; `toMatch` would reject
  // a number.
  expect(located.lat).toMatch(/^\d+\.\d+$/);
  await expect(card).toContainText('We are reviewing your Account');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await signIn(page, clinic.email, clinic.password);
  await expect(card).toContainText('We are reviewing your Account');
});
