/** The owner's way through the hour picker and the purpose form, as a booking or a move takes it. */
import { type Page, expect } from '@playwright/test';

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
