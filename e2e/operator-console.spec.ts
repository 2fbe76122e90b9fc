import { admin, createAccount } from './support/accounts';
import { expectNoAxeViolations } from './support/axe';
import { signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';
import { waitingClinic } from './support/waitingClinic';

test('an operator verifies a newly registered clinic from its permit pictures, and an owner then finds it in the search', async ({
  page,
  browser,
  backend,
}) => {
  const clinic = await waitingClinic(backend, 'Opcq Verified Paws');
  const operator = await createAccount(backend, { role: 2 });
  await admin(backend, 'operator', 'add', operator.email);

  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/operator');
  await page.getByLabel('Email address').fill(operator.email);
  await page.getByLabel('Password').fill(operator.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: 'Clinics to verify', selected: true })).toBeVisible();

  const card = page.getByRole('article', { name: 'Opcq Verified Paws' });
  await expect(card.getByText(clinic.email)).toBeVisible();
  await expect(card.getByText('123-456-789')).toBeVisible();
  const permit = card.getByRole('img', { name: 'DTI permit' });
  await expect(permit).toBeVisible();
  await expect.poll(() => permit.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await card.getByRole('button', { name: 'Zoom BIR permit' }).click();
  const zoomed = page.getByRole('dialog', { name: 'BIR permit' });
  await expect(zoomed.getByRole('img', { name: 'BIR permit' })).toBeVisible();
  await zoomed.getByRole('button', { name: 'Close' }).click();

  await expectNoAxeViolations(page, 'the clinics to verify');
  // The console fits a phone too.
  await page.setViewportSize({ width: 360, height: 740 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await expectNoAxeViolations(page, 'the clinics to verify on a phone');
  await page.screenshot({ path: test.info().outputPath('console-phone.png'), fullPage: true });
  await page.setViewportSize({ width: 1280, height: 900 });

  await card.getByRole('button', { name: 'Verify' }).click();
  const verify = page.getByRole('dialog', { name: 'Verify Opcq Verified Paws' });
  await verify.getByLabel('Prices of Checkup').fill('350, 500');
  await verify.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Opcq Verified Paws is verified.')).toBeVisible();
  await expect(card).toBeHidden();

  const ownerContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const ownerPage = await ownerContext.newPage();
    const owner = await createAccount(backend, { role: 2 });
    await signInOwner(ownerPage, owner, backend.url);
    await ownerPage.getByRole('button', { name: 'Search..' }).click();
    await ownerPage.getByRole('searchbox', { name: 'Clinic name' }).fill('opcq verified');
    await ownerPage.getByRole('list', { name: 'Search results' }).getByRole('button', { name: 'Opcq Verified Paws' }).click();
    await expect(ownerPage.getByRole('heading', { name: 'Opcq Verified Paws' })).toBeVisible();
  } finally {
    await ownerContext.close();
  }
});
