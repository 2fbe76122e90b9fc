/*
 * Checks the messages that the registration forms show when something can't go ahead: an unusable
 * picture, a password that is too short, and a lost connection while saving clinic details. Each
 * case also checks what surrounds the message, such as the form staying usable, no request going
 * out, or typed text surviving.
 */
import { API } from '#/common/cloud/httpRequests';
import { uniqueEmail } from './support/accounts';
import { expect, test } from './support/fixtures';
import { accountIdOf, pickPicture, pngPicture } from './support/onboarding';
import { PASSWORD, field, fillClinicAccount } from './support/registrationForms';

const addPicture = { name: 'Add profile picture' };

test('a picked file that is not a picture, or is over 10 MB, is refused at once with the reason', async ({ page }) => {
  await page.goto('/pet');
  // The second file is 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one byte over the limit. Its bytes
  // are all zero and so no real image, yet the size message is the one expected.
  const cases = [
    {
      picture: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('just text') },
      message: 'This file is not a picture. Choose a photo.',
    },
    {
      picture: { ...pngPicture('huge.png'), buffer: Buffer.alloc(10 * 1024 * 1024 + 1) },
      message: 'This picture is over 10 MB. Choose a smaller one.',
    },
  ];
  for (const { picture, message } of cases) {
    await pickPicture(page, page.getByRole('button', addPicture), picture);
    await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
    await expect(page.getByRole('button', addPicture)).toBeVisible();
  }
  // A valid picture after two refusals must be accepted and must clear the last message.
  await pickPicture(page, page.getByRole('button', addPicture));
  await expect(page.getByRole('button', { name: 'Profile picture, tap to change' })).toBeVisible();
  await expect(page.getByText('This picture is over 10 MB. Choose a smaller one.')).toBeHidden();
});

test('a password shorter than 6 characters says so under its field and nothing is sent', async ({ page, backend }) => {
  const signUps: string[] = [];
  // Registered before the form is touched, so an early sign-up request would be recorded too.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === API.signUp) signUps.push(request.url());
  });
  const email = uniqueEmail('short');
  await page.goto('/vet');
  await fillClinicAccount(page, { email });
  // Replaces the password from `fillClinicAccount` with five characters, one short of the minimum.
  await field(page, 'Password').fill('12345');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(field(page, 'Password')).toHaveAccessibleDescription('Use at least 6 characters');
  // Read once the field's message is showing, when the click has already been handled.
  expect(signUps).toEqual([]);

  // Correcting just the password must be enough, which shows that the refusal left the form
  // working.
  await field(page, 'Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByRole('heading', { name: 'About Your Clinic' })).toBeVisible();
  expect(accountIdOf(backend, email)).toBeTruthy();
});

test('"Continue" on "About Your Clinic" without a connection says saving failed and keeps the form', async ({ page }) => {
  await page.goto('/vet');
  await fillClinicAccount(page, { email: uniqueEmail('offline-details') });
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByRole('heading', { name: 'About Your Clinic' })).toBeVisible();
  await field(page, 'Date The Clinic Established').click();
  // OK accepts the date that the dialog already offers; this test doesn't depend on which one.
  await page.getByRole('dialog', { name: 'Date The Clinic Established' }).getByRole('button', { name: 'OK' }).click();
  await field(page, 'Tell Us About your Clinic').fill('Small animals');

  // Blocked only now, because the account had to be created over a working connection to reach
  // this screen.
  await page.route('**/api/**', (route) => route.abort('connectionfailed'));
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Saving failed: no connection. Check your connection and try again.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await expect(field(page, 'Tell Us About your Clinic')).toHaveValue('Small animals');
});
