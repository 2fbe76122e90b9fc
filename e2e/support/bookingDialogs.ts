/** The owner's way through the hour picker and the purpose form, as a booking or a move takes it. */
import { type Locator, type Page, expect } from '@playwright/test';

/** From the clinic page's appointment button (`button`) past the opening hours' pause to the date picker, which it answers. */
export async function openDatePicker(page: Page, button: string): Promise<Locator> {
  await page.getByRole('button', { name: button }).click();
  await page
    .getByRole('dialog', { name: 'Operation Time' })
    .getByRole('button', { name: 'Continue', exact: true })
    .click({ timeout: 5000 });
  const datePicker = page.getByRole('dialog', { name: 'Choose the day' });
  await expect(datePicker).toBeVisible();
  return datePicker;
}

/** Picks an hour on the hour picker, on the hour, and takes it. */
export async function pickHour(page: Page, meridiem: 'AM' | 'PM', hour: string): Promise<void> {
  const timePicker = page.getByRole('dialog', { name: 'Choose the hour' });
  await timePicker.getByRole('button', { name: meridiem }).click();
  await timePicker.getByRole('option', { name: `${hour} hours`, exact: true }).click({ force: true });
  await timePicker.getByRole('option', { name: '00 minutes' }).click({ force: true });
  await timePicker.getByRole('button', { name: 'OK' }).click();
}

/** Fills the purpose form for one small dog and submits it; the booking is stored. */
export async function submitPurposeForm(page: Page, service: string, purpose: string): Promise<void> {
  const form = page.getByRole('dialog', { name: 'Purpose of your appointment' });
  for (const [field, option] of [
    ['Service', service],
    ['Select Pet Type', 'Dog'],
    ['Select Pet Size', 'Small'],
    ['Number of Pets', '1'],
  ] as const) {
    await form.getByRole('combobox', { name: field }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  }
  await form.getByRole('textbox', { name: 'Purpose' }).fill(purpose);
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Appointment scheduled successfully!')).toBeVisible();
}
