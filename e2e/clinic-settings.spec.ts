import type { Browser, Page } from '@playwright/test';
import { createAccount } from './support/accounts';
import { signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';
import { withoutMapTiles } from './support/onboarding';
import { signIn } from './support/registrationForms';
import { seedAppointments, setServiceSettings, verifiedClinic } from './support/workspaceClinic';

async function ownerOn(browser: Browser, baseURL: string, clinicname: string, backend: Parameters<typeof createAccount>[0]): Promise<Page> {
  const owner = await createAccount(backend, { role: 2 });
  const page = await (await browser.newContext({ baseURL })).newPage();
  await withoutMapTiles(page);
  await signInOwner(page, owner);
  await page.getByRole('button', { name: 'Search..' }).click();
  await page.getByRole('searchbox', { name: 'Clinic name' }).fill(clinicname);
  await page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: clinicname }).click();
  await expect(page.getByRole('heading', { name: clinicname, level: 1 })).toBeVisible();
  return page;
}

test('what a clinic sets for itself is what owners meet: a full day, then room after raising its capacity, then closed and without a doctor on the open page', async ({
  page,
  backend,
  browser,
  baseURL,
}) => {
  const clinicname = 'Setq Happy Paws';
  const clinic = await verifiedClinic(backend, { clinicname });
  await setServiceSettings(backend, clinic.uid, { type: 'Clinic', clinicCapacity: 1 });
  await seedAppointments(backend, clinic.uid, [{ id: 'todayappt', name: 'Ana Reyes ', at: new Date() }]);

  const owner = await ownerOn(browser, baseURL!, clinicname, backend);
  await expect(owner.getByRole('button', { name: 'Fully book for today' })).toBeVisible();

  await withoutMapTiles(page);
  await page.goto('/');
  await signIn(page, clinic.email, clinic.password);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit clinic settings' }).click();
  await expect(page.getByRole('textbox', { name: 'Appointments per day' })).toHaveValue('1');
  // A wrong count is named under its field until the field is typed in again.
  const capacityMessage = page.getByText('Enter the number of appointments per day (0 or more)');
  await page.getByRole('textbox', { name: 'Appointments per day' }).fill('two');
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(capacityMessage).toBeVisible();
  await page.getByRole('textbox', { name: 'Appointments per day' }).fill('2');
  await expect(capacityMessage).toBeHidden();
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByRole('button', { name: 'Edit clinic settings' })).toBeVisible();

  await owner.getByRole('button', { name: 'Back' }).click();
  await owner.getByRole('list', { name: 'Search results' }).getByRole('button', { name: clinicname }).click();
  await owner.getByRole('button', { name: 'Schedule Appointment' }).click();
  const hours = owner.getByRole('dialog', { name: 'Operation Time' });
  await expect(hours).toBeVisible();
  // A back press closes the dialog first.
  await owner.goBack();
  await expect(hours).toBeHidden();

  await page.getByRole('button', { name: 'Edit clinic settings' }).click();
  await page.getByRole('switch', { name: 'Open now' }).uncheck();
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByRole('button', { name: 'Edit clinic settings' })).toBeVisible();

  // The owner's page, left open, follows the clinic's settings as they are saved.
  await expect(owner.getByRole('button', { name: 'Clinic Is Currently Closed' })).toBeVisible({ timeout: 2000 });

  await page.getByRole('button', { name: 'Edit clinic settings' }).click();
  await page.getByRole('switch', { name: 'Open now' }).check();
  await page.getByRole('switch', { name: 'Doctor available now' }).uncheck();
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByRole('button', { name: 'Edit clinic settings' })).toBeVisible();
  await expect(owner.getByRole('button', { name: 'Doctor Not Available' })).toBeVisible({ timeout: 2000 });
  await owner.context().close();
});
