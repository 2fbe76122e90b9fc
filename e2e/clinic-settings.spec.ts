/*
 * Drives a clinic's session and a pet owner's session side by side to check that what the clinic
 * saves decides what the owner can book. Each test seeds a verified clinic with a capacity of 1
 * and one appointment today, so today starts out full. Settings are then changed through the form
 * on the clinic's `page`, and the effect is read on the separate page that `ownerOn` returns. An
 * accepted save is followed by a wait for the settings button to return, because the owner's side
 * depends on the stored values.
 */
import type { Browser, Page } from '@playwright/test';
import { WEEKDAYS } from '#/common/clinics/operationHours';
import { createAccount } from './support/accounts';
import { openDatePicker, pickHour, submitPurposeForm } from './support/bookingDialogs';
import { signInOwner } from './support/discoveryOwner';
import { openSearchResult, uniqueWord } from './support/clinicSearch';
import { expect, test } from './support/fixtures';
import { withoutMapTiles } from './support/onboarding';
import { signIn } from './support/registrationForms';
import { seedAppointments, setServiceSettings, verifiedClinic } from './support/workspaceClinic';

/**
 * Signs a new owner in within a browser context of its own, so that this session and the clinic's
 * in `page` do not replace each other. The clinic must already exist under a name that the search
 * finds by `word`. The page ends on the clinic, with the search results one step back, and the
 * caller has to close its context.
 */
async function ownerOn(
  browser: Browser,
  baseURL: string,
  word: string,
  clinicname: string,
  backend: Parameters<typeof createAccount>[0],
): Promise<Page> {
  const owner = await createAccount(backend, { role: 2 });
  const page = await (await browser.newContext({ baseURL })).newPage();
  await withoutMapTiles(page);
  await signInOwner(page, owner);
  await page.getByRole('button', { name: 'Search..' }).click();
  await openSearchResult(page, word, clinicname);
  await expect(page.getByRole('heading', { name: clinicname, level: 1 })).toBeVisible();
  return page;
}

test('what a clinic sets for itself is what owners meet: a full day, then room after raising its capacity, then closed and without a doctor on the open page', async ({
  page,
  backend,
  browser,
  baseURL,
}) => {
  // The word becomes part of the clinic's name and is later what `ownerOn` searches for, so both
  // must come from the same value.
  const word = uniqueWord('Setq');
  const clinicname = `${word} Happy Paws`;
  const clinic = await verifiedClinic(backend, { clinicname });
  // One appointment dated now against a capacity of 1 makes today full: 1 of 1 places taken.
  await setServiceSettings(backend, clinic.uid, { type: 'Clinic', clinicCapacity: 1 });
  await seedAppointments(backend, clinic.uid, [{ id: 'todayappt', name: 'Ana Reyes ', at: new Date() }]);

  // The owner opens the clinic before any setting changes, so the full day is seen first.
  const owner = await ownerOn(browser, baseURL!, word, clinicname, backend);
  await expect(owner.getByRole('button', { name: 'Fully book for today' })).toBeVisible();

  await withoutMapTiles(page);
  await page.goto('/');
  await signIn(page, clinic.email, clinic.password);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit clinic settings' }).click();
  await expect(page.getByRole('textbox', { name: 'Appointments per day' })).toHaveValue('1');
  // A wrong count is named under its field until the field is typed in again.
  const capacityMessage = page.getByText('Enter the number of appointments per day (0 or more)');
  // A word is no count, so the save is refused and the form stays open for the correction below.
  await page.getByRole('textbox', { name: 'Appointments per day' }).fill('two');
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(capacityMessage).toBeVisible();
  await page.getByRole('textbox', { name: 'Appointments per day' }).fill('2');
  await expect(capacityMessage).toBeHidden();
  // With 2 places and 1 appointment, today has one place left.
  await page.getByRole('button', { name: 'Save settings' }).click();
  // This button comes back once the form has closed. Without the wait, the owner could reopen the
  // clinic before the new capacity is stored.
  await expect(page.getByRole('button', { name: 'Edit clinic settings' })).toBeVisible();

  // Reopening from the results shows the clinic afresh: the button that said the day was full now
  // offers an appointment.
  await owner.getByRole('button', { name: 'Back' }).click();
  await owner.getByRole('list', { name: 'Search results' }).getByRole('button', { name: clinicname }).click();
  await owner.getByRole('button', { name: 'Schedule Appointment' }).click();
  const hours = owner.getByRole('dialog', { name: 'Operation Time' });
  await expect(hours).toBeVisible();
  // A back press closes the dialog first.
  await owner.goBack();
  await expect(hours).toBeHidden();

  // From here on the owner's page is neither reloaded nor navigated, so a change of its button can
  // come only from the clinic's saves.
  await page.getByRole('button', { name: 'Edit clinic settings' }).click();
  await page.getByRole('switch', { name: 'Open now' }).uncheck();
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByRole('button', { name: 'Edit clinic settings' })).toBeVisible();

  // The owner's page, left open, follows the clinic's settings as they are saved.
  await expect(owner.getByRole('button', { name: 'Clinic Is Currently Closed' })).toBeVisible();

  await page.getByRole('button', { name: 'Edit clinic settings' }).click();
  // Opening the clinic again in the same save that removes the doctor leaves a single reason for
  // the owner's button to refuse.
  await page.getByRole('switch', { name: 'Open now' }).check();
  await page.getByRole('switch', { name: 'Doctor available now' }).uncheck();
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByRole('button', { name: 'Edit clinic settings' })).toBeVisible();
  await expect(owner.getByRole('button', { name: 'Doctor Not Available' })).toBeVisible();
  await owner.context().close();
});

/** Today, tomorrow and the day after as the browser sees them: each day's month and day of the month. */
function nextDaysInBrowser(page: Page) {
  // The days are worked out inside the page, since the test process may run in another time zone.
  // The Date constructor carries overflow into the next month: on 31 January, day 32 becomes 1
  // February, giving month 1 and date '1'.
  return page.evaluate(() => {
    const now = new Date();
    return [0, 1, 2].map((ahead) => {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
      return { month: day.getMonth(), date: String(day.getDate()) };
    });
  });
}

test('a full today leaves the owner tomorrow to book, and a date the clinic closes in its settings cannot be picked', async ({
  page,
  backend,
  browser,
  baseURL,
}) => {
  const word = uniqueWord('Setq');
  const clinicname = `${word} Holiday Paws`;
  // All weekdays get the same hours, so tomorrow is a working day whenever the test runs. The 6 PM
  // closing is what the hour picker is checked against at the end.
  const operation = WEEKDAYS.map((day) => ({ day, startTime: '8:00 AM', endTime: '6:00 PM' }));
  const clinic = await verifiedClinic(backend, { clinicname, operation });
  await setServiceSettings(backend, clinic.uid, { type: 'Clinic', clinicCapacity: 1 });
  await seedAppointments(backend, clinic.uid, [{ id: 'todayappt', name: 'Ana Reyes ', at: new Date() }]);

  await withoutMapTiles(page);
  await page.goto('/');
  await signIn(page, clinic.email, clinic.password);
  const [today, tomorrow, dayAfter] = await nextDaysInBrowser(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit clinic settings' }).click();
  // The seeding above names neither this setting nor the next one, so 0 and 90 are what the form
  // shows for a clinic that has not chosen.
  await expect(page.getByRole('textbox', { name: 'Notice needed (hours)' })).toHaveValue('0');
  const horizon = page.getByRole('textbox', { name: 'Book up to (days ahead)' });
  await expect(horizon).toHaveValue('90');
  await horizon.fill('soon');
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByText('Enter how many days ahead owners may book, from 0 to 730')).toBeVisible();
  // 60 lies within 0 to 730 and still covers tomorrow and the day after, the dates used below.
  await horizon.fill('60');
  await page.getByRole('button', { name: 'Add a closed date' }).click();
  const closedPicker = page.getByRole('dialog', { name: 'Choose a closed date' });
  // Cells are named by day number alone, so the right month must be showing first. If today is 31
  // January, the day after tomorrow is 2 February and one page turn is needed.
  if (dayAfter!.month !== today!.month) await closedPicker.getByRole('button', { name: 'Next month' }).click();
  // Without an exact match, '2' would also find 12 and 20.
  await closedPicker.getByRole('gridcell', { name: dayAfter!.date, exact: true }).click();
  await closedPicker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('list', { name: 'Closed dates' }).getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByRole('button', { name: 'Edit clinic settings' })).toBeVisible();

  // The owner comes in only after the save, so the closed date is already in force when the clinic
  // is opened.
  const owner = await ownerOn(browser, baseURL!, word, clinicname, backend);
  // The picker opens on tomorrow, the first day with room; today and the closed date cannot be picked.
  const datePicker = await openDatePicker(owner, 'Fully book for today');
  const cell = (day: { date: string }) => datePicker.getByRole('gridcell', { name: day.date, exact: true });
  // The picker shows tomorrow's month, so on the last day of a month today's cell is not on view
  // and the check is skipped.
  if (today!.month === tomorrow!.month) await expect(cell(today!)).toBeDisabled();
  // If tomorrow is 31 January, the closed day is 1 February. The picker turns forward to check it
  // and must turn back before tomorrow can be clicked.
  if (dayAfter!.month !== tomorrow!.month) await datePicker.getByRole('button', { name: 'Next month' }).click();
  await expect(cell(dayAfter!)).toBeDisabled();
  if (dayAfter!.month !== tomorrow!.month) await datePicker.getByRole('button', { name: 'Previous month' }).click();
  await cell(tomorrow!).click();
  await datePicker.getByRole('button', { name: 'OK' }).click();

  const timePicker = owner.getByRole('dialog', { name: 'Choose the hour' });
  // The half of the day is chosen first, because the same option name stands for a morning and an
  // evening hour.
  await timePicker.getByRole('button', { name: 'PM' }).click();
  // Past closing at 6 PM, no hour can be picked.
  await expect(timePicker.getByRole('option', { name: '6 hours', exact: true })).toBeDisabled();
  // 3 PM falls between 8 AM and 6 PM, so it can be picked and the booking goes through.
  await pickHour(owner, 'PM', '3');
  await submitPurposeForm(owner, 'Grooming', 'Bath');
  await owner.context().close();
});
