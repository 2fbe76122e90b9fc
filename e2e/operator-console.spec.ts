/*
 * Covers both decisions an operator can take on a waiting clinic and what each one means for other
 * people. The first test works through the console screens and ends with a separate owner finding
 * the verified clinic by search. The second refuses a clinic by calling the console function
 * directly, then watches the clinic's home card react to the refusal, to a changed record and to a
 * resubmission. In both, the clinic must be waiting and the operator right granted before the
 * operator signs in.
 */
import { CONSOLE_FUNCTIONS } from '#/common/operator/consoleAnswers';
import { clinicDoc } from '#/common/records/paths';
import { admin, cloudFor, createAccount } from './support/accounts';
import { expectNoAxeViolations } from './support/axe';
import { signInOwner } from './support/discoveryOwner';
import { openSearchResult, uniqueWord } from './support/clinicSearch';
import { expect, test } from './support/fixtures';
import { signIn } from './support/registrationForms';
import { waitingClinic } from './support/waitingClinic';

test('an operator verifies a newly registered clinic from its permit pictures, and an owner then finds it in the search', async ({
  page,
  browser,
  backend,
}) => {
  // The unique word opens the clinic's name and later serves as the search text, which keeps
  // clinics from other tests out of the way.
  const word = uniqueWord('Opcq');
  const clinicname = `${word} Verified Paws`;
  const clinic = await waitingClinic(backend, clinicname);
  const operator = await createAccount(backend, { role: 2 });
  // The account itself is an ordinary one with role 2; the operator right is added separately by
  // this admin command.
  await admin(backend, 'operator', 'add', operator.email);

  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/operator');
  await page.getByLabel('Email address').fill(operator.email);
  await page.getByLabel('Password').fill(operator.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: 'Clinics to verify', selected: true })).toBeVisible();

  const card = page.getByRole('article', { name: clinicname });
  await expect(card.getByText(clinic.email)).toBeVisible();
  await expect(card.getByText('123-456-789')).toBeVisible();
  const permit = card.getByRole('img', { name: 'DTI permit' });
  await expect(permit).toBeVisible();
  // An image whose file failed to load can still count as visible. Its natural width stays 0, so
  // this poll waits until the permit picture has really been decoded.
  await expect.poll(() => permit.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await card.getByRole('button', { name: 'Zoom BIR permit' }).click();
  const zoomed = page.getByRole('dialog', { name: 'BIR permit' });
  await expect(zoomed.getByRole('img', { name: 'BIR permit' })).toBeVisible();
  await zoomed.getByRole('button', { name: 'Close' }).click();

  await expectNoAxeViolations(page, 'the clinics to verify');
  // The console fits a phone too.
  await page.setViewportSize({ width: 360, height: 740 });
  // A scroll width above the 360 pixel viewport would mean the page scrolls sideways on a phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await expectNoAxeViolations(page, 'the clinics to verify on a phone');
  await page.screenshot({ path: test.info().outputPath('console-phone.png'), fullPage: true });
  // Back to the desktop size, so the rest of the verification runs in the layout it started in.
  await page.setViewportSize({ width: 1280, height: 900 });

  await card.getByRole('button', { name: 'Verify' }).click();
  const verify = page.getByRole('dialog', { name: `Verify ${clinicname}` });
  await verify.getByLabel('Prices of Checkup').fill('350, 500');
  await verify.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText(`${clinicname} is verified.`)).toBeVisible();
  // A verified clinic leaves the waiting list without a reload of the console.
  await expect(card).toBeHidden();

  // A context of its own keeps the owner's session apart from the operator's, which is still open
  // in the first page. It is closed in the finally block, so a failed search does not leave it
  // behind.
  const ownerContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const ownerPage = await ownerContext.newPage();
    const owner = await createAccount(backend, { role: 2 });
    await signInOwner(ownerPage, owner, backend.url);
    await ownerPage.getByRole('button', { name: 'Search..' }).click();
    await openSearchResult(ownerPage, word, clinicname);
    await expect(ownerPage.getByRole('heading', { name: clinicname })).toBeVisible();
  } finally {
    await ownerContext.close();
  }
});

test('a refused clinic reads the reason on its home card, and sends its application again once it changed it', async ({
  page,
  backend,
}) => {
  const clinic = await waitingClinic(backend, 'Opcq Refused Paws');
  const operator = await createAccount(backend, { role: 2 });
  await admin(backend, 'operator', 'add', operator.email);
  const operatorCloud = cloudFor(backend);
  await operatorCloud.accounts.signIn(operator.email, operator.password);
  // The refusal is in place before the clinic signs in, so its home card has the reason to show
  // from the start.
  await operatorCloud.functions.call(CONSOLE_FUNCTIONS.refuse, { clinicId: clinic.uid, reason: 'The BIR permit is unreadable.' });

  await page.goto('/');
  await signIn(page, clinic.email, clinic.password);
  const card = page.getByRole('region', { name: 'Account status' });
  await expect(card).toContainText('Account not verified');
  await expect(card).toContainText('The BIR permit is unreadable.');
  // Nothing has changed since the refusal, so the application cannot be sent again yet.
  await expect(card.getByRole('button', { name: 'Send again' })).toBeHidden();
  await expectNoAxeViolations(page, "a refused clinic's home");

  // The card follows the record: a changed picture or detail offers "Send again".
  const own = cloudFor(backend);
  // A second client signs in as the clinic and edits the record outside the browser. The open page
  // is not reloaded, so the button can only appear if the card picks up the change by itself.
  await own.accounts.signIn(clinic.email, clinic.password);
  await own.db.update(clinicDoc(clinic.uid), { description: 'Dogs, cats and birds' });
  await card.getByRole('button', { name: 'Send again' }).click();
  await expect(page.getByText('Sent again. We will review your Account.')).toBeVisible();
  await expect(card).toContainText('We are reviewing your Account');
  // The operator's client is still signed in and reads the queue again. Other tests may have
  // clinics waiting too, so the check looks for this id among them and not for an exact list.
  const queue = await operatorCloud.functions.call<{ clinics: Array<{ clinicId: string }> }>(CONSOLE_FUNCTIONS.queue);
  expect(queue.clinics.map((c) => c.clinicId)).toContain(clinic.uid);
});
