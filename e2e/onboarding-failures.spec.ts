/*
 * Drives the owner form at /pet and the clinic form at /vet through registrations that go wrong or
 * are repeated: empty fields, a taken or malformed address, a failed picture upload, double taps,
 * and a step submitted a second time. The tests judge the outcome from three sides: what the
 * screen shows, which requests left the page, and what the backend holds afterwards. Request
 * counting and route interception have to be set up before the action they observe. Screen
 * assertions retry, while counts and backend reads are mostly taken once, so a visible change is
 * awaited before them.
 */
import type { Page, Request } from '@playwright/test';
import { API } from '#/common/cloud/httpRequests';
import { admin, createAccount, uniqueEmail } from './support/accounts';
import { expect, test } from './support/fixtures';
import { accountIdOf, filesUploadedBy, pickPicture, recordAt, withoutMapTiles } from './support/onboarding';
import { PASSWORD, field, fillClinicAccount, fillClinicDetailsBriefly } from './support/registrationForms';

test.beforeEach(async ({ page }) => {
  await withoutMapTiles(page);
});

/** Collects the requests the page makes to one backend endpoint. */
function requestsTo(page: Page, endpoint: string): Request[] {
  // The returned array stays live: the listener keeps pushing into it after this function has
  // returned. Call it before the navigation or tap of interest, and read its length only when the
  // page shows that the action has finished.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Only the path is compared, so a query string makes no difference, but a longer path under
    // the same endpoint is not counted.
    if (new URL(request.url()).pathname === endpoint) seen.push(request);
  });
  return seen;
}

/**
 * Leaves the picture and the submit button to the caller, which lets one test submit without a
 * picture and the others pick one first.
 */
async function fillOwnerFields(page: Page, email: string) {
  await field(page, 'First Name').fill('Ana');
  await field(page, 'Last Name').fill('Reyes');
  await field(page, 'Phone Number').fill('0917');
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await field(page, 'Confirm Password').fill(PASSWORD);
}

test('the owner form names every empty field, then asks for a picture, before anything is sent', async ({ page }) => {
  const signUps = requestsTo(page, API.signUp);
  await page.goto('/pet');
  await page.getByRole('button', { name: 'Proceed' }).click();
  const messages: [string, string][] = [
    ['First Name', 'Enter first name'],
    ['Last Name', 'Enter last name'],
    ['Phone Number', 'Provide phone number'],
    ['Email Address', 'Provide valid email address'],
    ['Password', 'Password'],
    ['Confirm Password', 'Confirm password'],
  ];
  // The accessible description is checked rather than loose text, so a message shown on screen but
  // not tied to its own field would fail here.
  for (const [label, message] of messages) await expect(field(page, label)).toHaveAccessibleDescription(message);
  // Field errors come first: the picture request must stay away while text fields are still empty,
  // and appears below once they are filled.
  await expect(page.getByText('Add your profile picture')).toBeHidden();

  await fillOwnerFields(page, uniqueEmail('nopicture'));
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('Add your profile picture')).toBeVisible();
  await expect(field(page, 'First Name')).toHaveAccessibleDescription('');
  // Both taps on "Proceed" are covered by this count, because the listener was attached before the
  // page was opened.
  expect(signUps).toHaveLength(0);
});

test('an address already in use: the owner form keeps what was typed and shows its message', async ({ page, backend }) => {
  // The account is created straight in the backend, so the form meets an address that is already
  // taken on its first submit.
  const existing = await createAccount(backend, { role: 2 });
  await page.goto('/pet');
  await pickPicture(page, page.getByRole('button', { name: 'Add profile picture' }));
  await fillOwnerFields(page, existing.email);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('Error signing you up, try again later.')).toBeVisible();
  await expect(field(page, 'Email Address')).toHaveValue(existing.email);
  await expect(field(page, 'First Name')).toHaveValue('Ana');
  await expect(page.getByRole('button', { name: 'Proceed' })).toBeVisible();
});

test('the clinic form names the failure by its code', async ({ page, backend }) => {
  const existing = await createAccount(backend, { role: 1 });
  const cases = [
    { email: 'not-an-address', message: 'Your email address is invalid.' },
    { email: existing.email, message: 'Check your email, password and try again' },
  ];
  await page.goto('/vet');
  // Filled once for both cases. The loop replaces just the address, so each failure has to leave
  // the form usable for the next round.
  await fillClinicAccount(page, { email: 'placeholder@example.com' });
  for (const { email, message } of cases) {
    await field(page, 'Email Address').fill(email);
    await page.getByRole('button', { name: 'Proceed' }).click();
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    // The next step's heading staying hidden shows that the failed attempt did not move the wizard
    // forward.
    await expect(page.getByRole('heading', { name: 'About Your Clinic' })).toBeHidden();
  }
});

test('a registration whose picture upload fails leaves no account behind, so the address can register again', async ({ page, backend }) => {
  const email = uniqueEmail('upload-fails');
  // The answer is given inside the browser, so the upload does not reach the backend while sign-up
  // still does. The trailing wildcard also catches uploads with a longer path or a query string.
  await page.route(`**${API.upload}**`, (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'unavailable', message: 'The file store is down' } }),
    }),
  );
  await page.goto('/pet');
  await pickPicture(page, page.getByRole('button', { name: 'Add profile picture' }));
  await fillOwnerFields(page, email);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('Error signing you up, try again later.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Proceed' })).toBeVisible();
  // Waiting for the error message first matters: read earlier, the account could still exist
  // between sign-up and its removal.
  expect(accountIdOf(backend, email)).toBeNull();

  // The pattern must be the same string as the one given to page.route, otherwise the 503 stays in
  // force. The form is not refilled, so the second "Proceed" also depends on the picture and
  // fields having survived the failure.
  await page.unroute(`**${API.upload}**`);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByRole('heading', { name: 'Mark your Location' })).toBeVisible();
  const uid = accountIdOf(backend, email)!;
  // Exactly one file: the refused upload left nothing, and the retry stored the picture once.
  expect(filesUploadedBy(backend, uid)).toHaveLength(1);
});

test('a double tap on "Proceed" or "Continue" creates one account and one clinic record', async ({ page }) => {
  const signUps = requestsTo(page, API.signUp);
  const commits = requestsTo(page, API.commit);
  const email = uniqueEmail('double-tap');
  await page.goto('/vet');
  await fillClinicAccount(page, { email });
  // Both taps land before the screen can redraw.
  await page.getByRole('button', { name: 'Proceed' }).evaluate((button: HTMLElement) => {
    // Both native clicks run in one synchronous callback. Two Playwright clicks would each make a
    // round trip and wait for the button to be ready, leaving time for the page to disable or
    // replace it.
    button.click();
    button.click();
  });
  await expect(page.getByRole('heading', { name: 'About Your Clinic' })).toBeVisible();
  expect(signUps).toHaveLength(1);
  // A second sign-up for the same address would be refused with this message, as the clinic form
  // test shows, so its absence backs up the request count.
  await expect(page.getByText('Check your email, password and try again')).toBeHidden();

  await field(page, 'Date The Clinic Established').click();
  await page.getByRole('dialog', { name: 'Date The Clinic Established' }).getByRole('button', { name: 'OK' }).click();
  await field(page, 'Tell Us About your Clinic').fill('Small animals');
  // Registration may already have sent commits, so only the growth counts: with 2 before the taps,
  // the list must hold 3 afterwards.
  const before = commits.length;
  await page.getByRole('button', { name: 'Continue' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByRole('heading', { name: 'Goverment ID' })).toBeVisible();
  expect(commits.length - before).toBe(1);
  // One permit form, so one step back returns to the details.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'About Your Clinic' })).toBeVisible();
});

test('"Continue" on the details again keeps the permits and location that later steps stored', async ({ page, backend }) => {
  const email = uniqueEmail('again');
  await page.goto('/vet');
  await fillClinicAccount(page, { email });
  await page.getByRole('button', { name: 'Proceed' }).click();
  await fillClinicDetailsBriefly(page);
  await expect(page.getByRole('heading', { name: 'Goverment ID' })).toBeVisible();

  // What the permit and location steps store, written meanwhile.
  const uid = accountIdOf(backend, email)!;
  const path = `users/${uid}/vertirenary/${uid}`;
  const stored = await recordAt(backend, path);
  const later = { tin: '123', dti: 'https://files.example/dti', bir: 'https://files.example/bir', lat: '10.7', long: '122.5' };
  // The whole stored record is sent back with the later values spread last, so existing fields are
  // kept and the new ones win where names overlap.
  await admin(backend, 'set', path, '--json', JSON.stringify({ ...stored, ...later }));

  await page.getByRole('button', { name: 'Back' }).click();
  await field(page, 'Tell Us About your Clinic').fill('Small animals and birds');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Goverment ID' })).toBeVisible();
  // The write may become readable a little after the heading appears, hence the poll. Once the new
  // description is there, the same record can be read a single time for the fields that had to
  // survive.
  await expect.poll(async () => (await recordAt(backend, path)).description).toBe('Small animals and birds');
  expect(await recordAt(backend, path)).toMatchObject({ ...later, valid: 0 });
});
