/** Filling in the registration screens the way a person does, for the onboarding journeys. */
import { type Page, expect } from '@playwright/test';
import { pickPicture, pngPicture } from './onboarding';

export const PASSWORD = 'Secret-pass-1';

/** A field of the screen on top (screens below it are hidden from assistive technology). */
export function field(page: Page, name: string) {
  return page.getByRole('textbox', { name, exact: true });
}

export async function signIn(page: Page, email: string, password = PASSWORD) {
  await field(page, 'Email address').fill(email);
  await field(page, 'Passowd').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

export interface ClinicAccount {
  email: string;
  clinic?: string;
  withPicture?: boolean;
}

/** Fills the clinic's account form at "/vet" (already open), without pressing "Proceed". */
export async function fillClinicAccount(page: Page, { email, clinic = 'Happy Paws Clinic', withPicture = true }: ClinicAccount) {
  if (withPicture) await pickPicture(page, page.getByRole('button', { name: 'Add profile picture' }), pngPicture('clinic.png'));
  await field(page, "What's The Name of Your Clinic?").fill(clinic);
  await field(page, 'First Name').fill('Lia');
  await field(page, 'Last Name').fill('Santos');
  await field(page, 'Phone Number').fill('09171234567');
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await field(page, 'Confirm Password').fill(PASSWORD);
}

/** "About Your Clinic" with the least it needs: a date and a description, then "Continue". */
export async function fillClinicDetailsBriefly(page: Page) {
  await expect(page.getByRole('heading', { name: 'About Your Clinic' })).toBeVisible();
  await field(page, 'Date The Clinic Established').click();
  await page.getByRole('dialog', { name: 'Date The Clinic Established' }).getByRole('button', { name: 'OK' }).click();
  await field(page, 'Tell Us About your Clinic').fill('Small animals');
  await page.getByRole('button', { name: 'Continue' }).click();
}

/** "Goverment ID" with a TIN and both permits, then "Proceed". */
export async function fillPermits(page: Page) {
  await expect(page.getByRole('heading', { name: 'Goverment ID' })).toBeVisible();
  await field(page, 'Provide TIN Number').fill('123-456-789-00000');
  await pickPicture(page, page.getByRole('button', { name: 'Upload DTI Permit' }), pngPicture('dti.png'));
  await pickPicture(page, page.getByRole('button', { name: 'Upload BIR Permit' }), pngPicture('bir.png'));
  await page.getByRole('button', { name: 'Proceed' }).click();
}
