/*
 * Checks what the app says when the backend is lost and how it recovers. Loss comes in two kinds:
 * requests that fail at once, which `cutOff` causes inside the page, and requests that are never
 * answered, which freezing the backend causes. The freezing tests use `ownBackend`, so that no
 * other test stalls, and shorten the app's deadline before the first page load. Accounts and data
 * are set up while the backend still answers, and each test ends by restoring the connection and
 * checking that the user can go on from the same place.
 */
import type { Page } from '@playwright/test';
import { createAccount } from './support/accounts';
import { seedChat, verifiedClinicNamed } from './support/appointmentsAndChats';
import type { Base } from './support/discoveryClinics';
import { ownerAt, signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';
import { field, signIn } from './support/registrationForms';

/**
 * Expected when the script of a screen cannot be loaded. The next text is the one for backend
 * requests that fail or go unanswered, so the two tell apart what was lost.
 */
const FAILURE = 'This screen could not be opened. Check your connection and try again.';
const NO_CONNECTION = 'No connection. Check your connection and try again.';
/** How long the app waits for an answer here: its 15 s, shortened so that each step does not wait as long. */
const DEADLINE_MS = 3000;

/**
 * An init script runs ahead of the page's own scripts on later navigations, so this must be called
 * before the app is opened. The number is passed as an argument because the function runs in the
 * browser, where the constant does not exist.
 */
async function withShortDeadline(page: Page): Promise<void> {
  await page.addInitScript((ms) => {
    (window as { vexaConnectionDeadlineMs?: number }).vexaConnectionDeadlineMs = ms;
  }, DEADLINE_MS);
}

/** Makes the backend unreachable for the page's requests to the given addresses until the returned call. */
async function cutOff(page: Page, addresses: RegExp): Promise<() => Promise<void>> {
  // The requests are aborted within this page only, so calls the test itself makes to the backend
  // still get through.
  await page.route(addresses, (route) => route.abort('connectionfailed'));
  return () => page.unroute(addresses);
}

test('while the backend cannot be reached, sign-in says so instead of blaming the address or password', async ({ page, backend }) => {
  // The account is real and its password right, so only the connection can make the sign-in fail.
  const owner = await createAccount(backend, { role: 2 });
  await page.goto('/');
  // Cut after the page has loaded, and only for the API, so the sign-in form itself is there to
  // use.
  const reconnect = await cutOff(page, /\/api\//);
  await signIn(page, owner.email, owner.password);
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(page.getByText('Check your email, password, and try again.')).toBeHidden();

  await reconnect();
  // Pressed without filling anything in again: the form must have kept the address and password.
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
});

test('"Try again" opens the screen that failed in place, over the tab and the form beneath', async ({ page, backend }) => {
  const base: Base = { lat: 14.1, lng: 121.7 };
  // The owner gets a stored location, because the home tab asks for one instead of showing its
  // search when there is none.
  await signInOwner(page, await ownerAt(backend, base));
  await page.getByRole('tab', { name: 'Home' }).click();
  // The pattern leaves open the part of the file name after the hyphen, which can change from
  // build to build. The cut must come before the search is first opened, as a script already
  // loaded is not requested again.
  const reconnect = await cutOff(page, /\/assets\/Searchpage-[^/]*\.js$/);
  await page.getByRole('button', { name: 'Search here..' }).click();
  await expect(page.getByRole('alert')).toContainText(FAILURE);

  await reconnect();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('searchbox', { name: 'Clinic name' })).toBeVisible();
  // A single step back reaches the home tab, so the failure and the retry together must have left
  // just one history entry.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
});

test('a screen that failed to open while offline opens by itself once the connection is back', async ({ page }) => {
  await page.goto('/');
  // Typed into the form beneath the failing screen, to be found unchanged after going back at the
  // end.
  await field(page, 'Email address').fill('half@example.com');
  const reconnect = await cutOff(page, /\/assets\/ClientRegister-[^/]*\.js$/);
  await page.getByRole('button', { name: "Don't have an account ? Sign up" }).click();
  await expect(page.getByRole('alert')).toContainText(FAILURE);

  await reconnect();
  // Nothing is clicked after the reconnection, so the screen opens only when the app tries again
  // by itself. The longer timeout leaves room for that.
  await expect(page.getByRole('heading', { name: 'Register and Find the Best Pet Services for your pets' })).toBeVisible({
    timeout: 8000,
  });
  await page.goBack();
  await expect(field(page, 'Email address')).toHaveValue('half@example.com');
});

// A frozen backend (as over a dead mobile link) keeps its connections open and never answers.
test('while the backend does not answer, sign-in gives up with the connection to blame, and signs in once it answers', async ({
  page,
  ownBackend,
}) => {
  const owner = await createAccount(ownBackend, { role: 2 });
  await withShortDeadline(page);
  // This backend has an address of its own, so the full URL is needed in place of a path.
  await page.goto(`${ownBackend.url}/`);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Frozen only once the form is visible, since otherwise the page itself would never arrive.
  ownBackend.freeze();
  try {
    await signIn(page, owner.email, owner.password);
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect(page.getByText('Check your email, password, and try again.')).toBeHidden();
  } finally {
    // Thawed even when an assertion above fails, so that nothing afterwards waits on a backend
    // that does not answer.
    ownBackend.thaw();
  }
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
});

test('while the backend does not answer, a tab offers "Try again" and a chat message waits as pending, then offers "Retry"; both go on once it answers', async ({
  page,
  ownBackend,
}) => {
  const owner = await createAccount(ownBackend, { role: 2 });
  const clinic = await verifiedClinicNamed(ownBackend, 'Quiet Paws');
  // One hour back in milliseconds, so the greeting is older than anything written during the test.
  await seedChat(ownBackend, owner, clinic, [{ fromClinic: true, text: 'Welcome!', at: new Date(Date.now() - 3_600_000) }]);
  await withShortDeadline(page);
  await signInOwner(page, owner, ownBackend.url);

  // The calendar's code comes while the backend answers; only its data is late.
  const calendar = page.getByText("You Don't Have Any Appointments");
  await page.getByRole('tab', { name: 'Appointments' }).click();
  await expect(calendar).toBeVisible();
  // Leaves the tab so that opening it again during the freeze has to ask for its data anew.
  await page.getByRole('tab', { name: 'Map' }).click();
  ownBackend.freeze();
  try {
    await page.getByRole('tab', { name: 'Appointments' }).click();
    await expect(page.getByRole('alert')).toContainText(NO_CONNECTION);
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  } finally {
    ownBackend.thaw();
  }
  // The calendar kept asking: it fills in by itself.
  await expect(calendar).toBeVisible();

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Search here..' }).click();
  await page.getByRole('searchbox', { name: 'Clinic name' }).fill('Quiet Paws');
  await page.getByRole('button', { name: 'Quiet Paws' }).click();
  await page.getByRole('button', { name: 'Chat with the clinic' }).click();
  const header = page.getByRole('banner');
  await expect(header.getByRole('heading', { name: 'Message' })).toBeVisible();
  await expect(header).toContainText('Quiet Paws');
  const messages = page.getByRole('list', { name: 'Messages' });
  // Seeing the greeting proves that the chat has loaded, so the freeze below hits the sending and
  // not the loading.
  await expect(messages.getByRole('listitem', { name: 'They wrote' })).toHaveText(/Welcome!/);

  const mine = messages.getByRole('listitem', { name: 'You wrote' });
  // Call it only while the backend is frozen: with quick answers the 'Sending' mark could vanish
  // before it is seen. It also checks that the text field empties at once, without waiting for an
  // answer.
  const send = async (text: string) => {
    await page.getByRole('textbox', { name: 'Message' }).fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(mine.filter({ hasText: text }).getByRole('img', { name: 'Sending' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  };

  ownBackend.freeze();
  try {
    await send('Are you open today?');
    // Still frozen here: the mark changes because the 3 s deadline runs out, not because the
    // backend refuses the message.
    await expect(mine.filter({ hasText: 'Are you open today?' }).getByRole('img', { name: 'Not sent' })).toBeVisible();
  } finally {
    ownBackend.thaw();
  }
  // Retried only after the thaw. The same message must lose its mark and its button without being
  // typed again.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(mine.filter({ hasText: 'Are you open today?' })).toBeVisible();
  await expect(messages.getByRole('img', { name: /Sending|Not sent/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);

  // Answered before the deadline: the pending message turns normal without a retry.
  ownBackend.freeze();
  // Nothing but the send stands before the thaw, because a longer stay would let the 3 s run out
  // and turn the message into 'Not sent'.
  try {
    await send('See you at 3.');
  } finally {
    ownBackend.thaw();
  }
  await expect(mine.filter({ hasText: 'See you at 3.' })).toBeVisible();
  await expect(messages.getByRole('img', { name: /Sending|Not sent/ })).toHaveCount(0);
  // Two texts were sent and two messages are shown, so neither the retry nor the late answer left
  // a duplicate.
  await expect(mine).toHaveCount(2);
});
