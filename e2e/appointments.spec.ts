/*
 * Covers how appointments are listed on the calendar by day, and which one a clinic's page
 * presents as the latest. Both tests seed appointments with chosen times and statuses, act as the
 * owner in the page, and read the outcome from the text on screen. The first also opens the
 * clinic's calendar in a second browser context, to see the owner's cancellation from the other
 * side.
 */
import type { Page } from '@playwright/test';
import { createAccount } from './support/accounts';
import { seedAppointments, verifiedClinicNamed } from './support/appointmentsAndChats';
import { signInOwner } from './support/discoveryOwner';
import { openSearchResult, uniqueWord } from './support/clinicSearch';
import { expect, test } from './support/fixtures';
import { signInClinic } from './support/workspaceClinic';

/** A day of this month other than today, so both are on the calendar's first page. */
function otherDayThisMonth(today: Date): Date {
  // Moves three days towards the middle of the month, so the result never leaves it: the 20th
  // gives the 17th, the 15th gives the 18th and the 1st gives the 4th.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() > 15 ? today.getDate() - 3 : today.getDate() + 3);
}

/**
 * Takes the page as an argument because the owner's and the clinic's calendars name this table
 * alike.
 */
const dayTable = (page: Page) => page.getByRole('table', { name: 'Appointments of the chosen day' });

test("an owner sees the appointments on their days and cancels one; the clinic's calendar shows it cancelled", async ({
  page,
  browser,
  backend,
}) => {
  const owner = await createAccount(backend, { role: 2 });
  const clinic = await createAccount(backend, { role: 1 });
  const today = new Date();
  const at = (day: Date, hour: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0, 0);
  const other = otherDayThisMonth(today);
  // The status decides the word in the table, as the checks below show: none given reads Active, 1
  // reads Cancelled and 2 reads Done.
  await seedAppointments(backend, owner, clinic, [
    { at: at(today, 10), clinicName: 'Happy Paws', service: 'Grooming', purpose: 'Bath for Bantay' },
    { at: at(today, 15), clinicName: 'Exactly 10', status: 2 },
    { at: at(other, 9), clinicName: 'Riverside Animal Clinic', status: 1 },
  ]);

  await signInOwner(page, owner);
  await page.getByRole('tab', { name: 'Appointments' }).click();
  // Today is chosen at start; both of its appointments show, in the order of the day.
  await expect(dayTable(page).getByRole('row')).toHaveText([
    /Appointment\s*Time\s*Status\s*Action/,
    /Happy Paws\s*10:00 AM\s*Active/,
    /Exactly 10\s*3:00 PM\s*Done/,
  ]);
  await expect(page.getByRole('gridcell', { name: String(other.getDate()), exact: true })).toHaveAttribute(
    'aria-description',
    'Has appointments',
  );
  // The day's dot sits under its number, inside the day and clear of the number.
  const [day, number, dot] = await page.getByRole('gridcell', { name: String(other.getDate()), exact: true }).evaluate((cell) =>
    [cell, cell.children[0]!, cell.children[1]!].map((node) => {
      // All three boxes are measured in one call, so they belong to the same layout. Plain numbers
      // and strings are returned because the test cannot use page elements directly.
      const { top, bottom, left, right } = node.getBoundingClientRect();
      return { top, bottom, left, right, fill: getComputedStyle(node).backgroundColor };
    }),
  );
  // Vertical positions grow downwards, so the number's bottom edge must not lie below the dot's
  // top edge.
  expect(number!.bottom).toBeLessThanOrEqual(dot!.top);
  expect(dot!.bottom).toBeLessThanOrEqual(day!.bottom);
  expect(dot!.left).toBeGreaterThanOrEqual(day!.left);
  expect(dot!.right).toBeLessThanOrEqual(day!.right);
  // An empty or transparent element could satisfy the position checks too, so the dot must have
  // height and a fill; `rgba(0, 0, 0, 0)` is how a transparent background is reported.
  expect(dot!.bottom - dot!.top).toBeGreaterThan(0);
  expect(dot!.fill).not.toBe('rgba(0, 0, 0, 0)');

  await page.getByRole('gridcell', { name: String(other.getDate()), exact: true }).click();
  // 'Riverside Animal Clinic' is cut after 10 characters, the space included, and followed by
  // dots. 'Exactly 10' and 'Happy Paws' have exactly 10 characters and stay whole.
  await expect(dayTable(page).getByRole('row').nth(1)).toHaveText(/Riverside \.\.\.9:00 AMCancelled/);
  // The table lists only the chosen day, so today must be chosen again before the Happy Paws row
  // can be opened.
  await page.getByRole('gridcell', { name: String(today.getDate()), exact: true }).click();

  await page.getByRole('button', { name: 'View the appointment with Happy Paws' }).click();
  await expect(page.getByText('Please remember to arrive 30 minutes')).toBeVisible();
  await expect(page.getByText('Bath for Bantay')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Cancelled', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dayTable(page).getByRole('row').nth(1)).toHaveText(/Happy Paws\s*10:00 AM\s*Cancelled/);

  const clinicContext = await browser.newContext({ baseURL: backend.url });
  try {
    const clinicPage = await clinicContext.newPage();
    await signInClinic(clinicPage, clinic.email, clinic.password);
    await clinicPage.getByRole('button', { name: 'View the calendar' }).click();
    // The clinic sees the same two appointments under the owner's name, which is cut shorter here,
    // after 6 characters.
    await expect(dayTable(clinicPage).getByRole('row')).toHaveText([
      /Appoint\.\.\s*Time\s*Status\s*Action/,
      /Ana Re\.\.\.\s*10:00 AM\s*Cancelled/,
      /Ana Re\.\.\.\s*3:00 PM\s*Done/,
    ]);
    // Both rows have a button with this name. The rows follow the time of day, so the first is the
    // cancelled 10:00 AM appointment.
    await clinicPage.getByRole('button', { name: 'View the appointment with Ana Reyes' }).first().click();
    await expect(clinicPage.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await expect(clinicPage.getByText('Ana Reyes').filter({ visible: true })).toBeVisible();
  } finally {
    await clinicContext.close();
  }
});

test("the latest appointment at a clinic shows on that clinic's page, and not another clinic's", async ({ page, backend }) => {
  const owner = await createAccount(backend, { role: 2 });
  const word = uniqueWord('Latest');
  const clinicname = `${word} Paws`;
  const clinic = await verifiedClinicNamed(backend, clinicname);
  const elsewhere = await createAccount(backend, { role: 1 });
  await seedAppointments(backend, owner, clinic, [
    { at: new Date('2025-05-20T09:00:00+08:00'), clinicName: clinicname, status: 2 },
    { at: new Date('2025-06-01T14:00:00+08:00'), clinicName: clinicname },
  ]);
  // This one is later than both others but belongs to another clinic, so a card that took the
  // owner's latest appointment overall would show it and fail the test.
  await seedAppointments(backend, owner, elsewhere, [{ at: new Date(2099, 0, 1, 9), clinicName: 'Elsewhere' }]);

  await signInOwner(page, owner);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Search here..' }).click();
  await openSearchResult(page, word, clinicname);

  const card = page.getByLabel('Latest appointment');
  // The June appointment is later than the May one. It was seeded as 14:00 at UTC+8, which is
  // 06:00 UTC, so the expected 2:00 PM relies on the card showing UTC+8 time.
  await expect(card).toContainText('June 01, 2025 2:00 PM');
  await card.getByRole('button', { name: 'Done' }).click();
  await expect(card.getByText('Done', { exact: true })).toBeVisible();
  // Once the appointment is done, the card must no longer offer to cancel it.
  await expect(card.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
});
