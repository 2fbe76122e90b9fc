/*
 * Checks that a change one side makes to an appointment reaches the other side's screens, notices
 * and mail. Appointments are seeded directly, then changed through the page by the clinic or the
 * owner. The second person works in a browser context of their own, because two accounts cannot
 * share one sign-in, and that context is closed in a finally block even when a check fails. The
 * hours are chosen with care, since the actions on offer depend on whether the hour has begun.
 */
import type { Page } from '@playwright/test';
import { createAccount, mailCount } from './support/accounts';
import { seedAppointments, verifiedClinicNamed } from './support/appointmentsAndChats';
import { openDatePicker, pickHour, submitPurposeForm } from './support/bookingDialogs';
import { signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';
import { setServiceSettings, signInClinic } from './support/workspaceClinic';
import type { RunningBackend } from '../test/support/backend';

/** An owner and a clinic, with one active appointment at Happy Paws at `hour`, `daysFromToday` days from today. */
async function appointmentAt(backend: RunningBackend, hour: number, daysFromToday = 0) {
  const owner = await createAccount(backend, { role: 2 });
  const clinic = await createAccount(backend, { role: 1 });
  const today = new Date();
  // The Date constructor carries extra days into the next month: on 31 January with daysFromToday
  // 1 and hour 23, day 32 becomes 1 February at 11 PM. The hour is in the time zone of the test
  // process.
  const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() + daysFromToday, hour, 0, 0);
  await seedAppointments(backend, owner, clinic, [{ at, clinicName: 'Happy Paws' }]);
  return { owner, clinic, at };
}

test('the clinic cancels an appointment with its reason, and the owner reads who cancelled it and why', async ({
  page,
  browser,
  backend,
}) => {
  // An hour that has not begun: tonight at 11 PM, or tomorrow's once tonight's has.
  const { owner, clinic, at } = await appointmentAt(backend, 23, new Date().getHours() >= 23 ? 1 : 0);

  // A new context has its own storage, so the clinic stays signed in here while the owner signs in
  // on `page`. The baseURL lets relative paths opened in it resolve against this test's backend.
  const clinicContext = await browser.newContext({ baseURL: backend.url });
  try {
    const clinicPage = await clinicContext.newPage();
    await signInClinic(clinicPage, clinic.email, clinic.password);
    // The booking reached the clinic as a notice and an e-mail.
    await clinicPage.getByRole('button', { name: /Notices/ }).click();
    // The date is left open as `.*` because it depends on the day of the run, while the hour is
    // fixed by the seeding. `\s*` allows for the name and the message being separate elements.
    await expect(clinicPage.getByRole('list', { name: 'Notifications' })).toContainText(/Ana Reyes\s*Booked: .* at 11:00 PM\./);
    // The mail need not be there as soon as the notice is, so the count is polled.
    await expect.poll(() => mailCount(backend, clinic.email)).toBeGreaterThan(0);
    await clinicPage.getByRole('button', { name: 'Back' }).click();
    await clinicPage
      .getByRole('list', { name: 'Scheduled appointments' })
      .getByRole('button', { name: /^Ana Reyes, / })
      .click();
    // Its hour has not begun: it can be done or cancelled, not missed.
    await expect(clinicPage.getByRole('button', { name: 'Mark Done' })).toBeVisible();
    // A count of zero also holds on a screen that has not loaded, so this check is only worth
    // something after Mark Done has been seen above.
    await expect(clinicPage.getByRole('button', { name: 'Mark Missed' })).toHaveCount(0);
    // Names match by substring unless `exact` is set, and a plain 'Cancel' would also match
    // 'Cancel Appointment'.
    await clinicPage.getByRole('button', { name: 'Cancel', exact: true }).click();
    const dialog = clinicPage.getByRole('dialog', { name: 'Cancel this appointment?' });
    // The first attempt leaves the reason empty: the dialog must stay open and ask for one. Only
    // the second attempt, with a reason filled in, closes it.
    await dialog.getByRole('button', { name: 'Cancel Appointment' }).click();
    await expect(dialog.getByText('Please give a reason.')).toBeVisible();
    await dialog.getByLabel('Reason').fill('the doctor is away.');
    await dialog.getByRole('button', { name: 'Cancel Appointment' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(clinicPage.getByText('Reason: the doctor is away.')).toBeVisible();
    await expect(clinicPage.getByRole('button', { name: 'Mark Done' })).toHaveCount(0);
  } finally {
    await clinicContext.close();
  }

  await signInOwner(page, owner);
  await page.getByRole('tab', { name: 'Appointments' }).click();
  // The calendar opens on today; the appointment may be tomorrow's.
  if (at.getMonth() !== new Date().getMonth()) await page.getByRole('button', { name: 'Next month' }).click();
  // Without `exact`, day 3 would also match 13, 23, 30 and 31.
  await page.getByRole('gridcell', { name: String(at.getDate()), exact: true }).click();
  await page.getByRole('button', { name: 'View the appointment with Happy Paws' }).click();
  await expect(page.getByText('Cancelled by the clinic')).toBeVisible();
  await expect(page.getByText('Reason: the doctor is away.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Notifications' }).click();
  await expect(page.getByRole('list', { name: 'Notifications' })).toContainText(
    /Happy Paws\s*Cancelled by the clinic: .* at 11:00 PM\. Reason: the doctor is away\./,
  );

  // The owner's e-mail says the same, once, and carries the cancelled event for the phone's own calendar.
  await page.goto(`/mailbox?to=${encodeURIComponent(owner.email)}`);
  const mail = page.getByRole('article').filter({ hasText: 'Happy Paws: Cancelled by the clinic' });
  // A count of one fails both when the mail is missing and when it was sent twice.
  await expect(mail).toHaveCount(1);
  await expect(mail).toContainText('Reason: the doctor is away.');
  // CANCEL is the iCalendar method that tells a calendar application to withdraw an event. Only
  // the start of the data address is compared; the encoded event after it is not read.
  await expect(mail.getByRole('link', { name: 'invite.ics' })).toHaveAttribute(
    'href',
    /^data:text\/calendar;charset=utf-8;method=CANCEL;base64,/,
  );
});

test("the owner cancels, and the clinic's open calendar shows it cancelled at once, its home strip too, with a notice", async ({
  page,
  browser,
  backend,
}) => {
  // No day offset is given, so the appointment falls on today, the day the calendars open on, and
  // neither side has to pick a day.
  const { owner, clinic } = await appointmentAt(backend, 22);
  const clinicContext = await browser.newContext({ baseURL: backend.url });
  try {
    const clinicPage = await clinicContext.newPage();
    await signInClinic(clinicPage, clinic.email, clinic.password);
    await expect(clinicPage.getByRole('list', { name: 'Scheduled appointments' }).getByRole('button')).toHaveAccessibleName(
      /Ana Reyes, .*, Active/,
    );
    await clinicPage.getByRole('button', { name: 'View the calendar' }).click();
    const dayTable = clinicPage.getByRole('table', { name: 'Appointments of the chosen day' });
    // Row 0 is the heading, so the appointment is row 1. The table shortens the owner's name, and
    // the dots are escaped to match literally.
    await expect(dayTable.getByRole('row').nth(1)).toHaveText(/Ana Re\.\.\.\s*10:00 PM\s*Active/);

    await signInOwner(page, owner);
    await page.getByRole('tab', { name: 'Appointments' }).click();
    await page.getByRole('button', { name: 'View the appointment with Happy Paws' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The visible filter passes over matches in hidden parts of the page, which would otherwise
    // make the locator ambiguous.
    await expect(page.getByText('Cancelled', { exact: true }).filter({ visible: true })).toBeVisible();

    // Nothing has been clicked or reloaded on clinicPage since its calendar was opened, so the new
    // status can only have arrived by a live update.
    await expect(dayTable.getByRole('row').nth(1)).toHaveText(/Ana Re\.\.\.\s*10:00 PM\s*Cancelled/);
    await clinicPage.getByRole('button', { name: 'Back' }).click();
    await expect(clinicPage.getByRole('list', { name: 'Scheduled appointments' }).getByRole('button')).toHaveAccessibleName(
      /Ana Reyes, .*, Cancelled/,
    );
    await clinicPage.getByRole('button', { name: /Notices/ }).click();
    await expect(clinicPage.getByRole('list', { name: 'Notifications' })).toContainText(/Cancelled by the owner: .* at 10:00 PM\./);
  } finally {
    await clinicContext.close();
  }
});

/** Tomorrow as the browser sees it: its day of the month and whether it starts a month. */
function tomorrowInBrowser(page: Page) {
  // The callback runs in the page and so uses the browser's time zone, which may differ from that
  // of the test process. On 31 May, day 32 becomes 1 June and `date` is 1. setHours returns
  // milliseconds, and as the other time parts are already zero, `at10` is exactly 10:00.
  return page.evaluate(() => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return { date: day.getDate(), at10: day.setHours(10) };
  });
}

test('the owner moves an appointment to another hour, and the hour it left is free for another owner', async ({
  page,
  browser,
  backend,
}) => {
  const clinic = await verifiedClinicNamed(backend, 'Moving Paws');
  await setServiceSettings(backend, clinic.uid, { type: 'Clinic', clinicCapacity: 3 });
  const ana = await createAccount(backend, { role: 2 });
  const bob = await createAccount(backend, { role: 2 });

  await signInOwner(page, ana);
  const tomorrow = await tomorrowInBrowser(page);
  // Seeding from the browser's own 10 o'clock is what makes the card below read 10:00 AM in any
  // time zone.
  await seedAppointments(backend, ana, clinic, [{ at: new Date(tomorrow.at10), clinicName: 'Moving Paws' }]);
  await page.goto(`/clinic/${clinic.uid}`);
  const card = page.getByLabel('Latest appointment');
  await expect(card).toContainText('10:00 AM');
  await card.getByRole('button', { name: 'Reschedule' }).click();
  // The pickers open on the appointment's own day; it keeps 3 PM.
  await page.getByRole('dialog', { name: 'Choose the day' }).getByRole('button', { name: 'OK' }).click();
  await pickHour(page, 'PM', '3');
  await expect(page.getByText('Appointment rescheduled.')).toBeVisible();
  // The card is the same one as before, with no reload in between, so it has to follow the change
  // itself.
  await expect(card).toContainText('3:00 PM');

  const bobContext = await browser.newContext({ baseURL: backend.url });
  try {
    const bobPage = await bobContext.newPage();
    await signInOwner(bobPage, bob);
    // Bob opens the clinic only after Ana's move has been confirmed, so the hours he is offered
    // already reflect it.
    await bobPage.goto(`/clinic/${clinic.uid}`);
    const datePicker = await openDatePicker(bobPage, 'Schedule Appointment');
    // Tomorrow is in another month exactly when its day number is 1; in that case the picker,
    // which starts on this month, has to be turned a page.
    if (tomorrow.date === 1) await datePicker.getByRole('button', { name: 'Next month' }).click();
    await datePicker.getByRole('gridcell', { name: String(tomorrow.date), exact: true }).click();
    await datePicker.getByRole('button', { name: 'OK' }).click();
    const timePicker = bobPage.getByRole('dialog', { name: 'Choose the hour' });
    // Ana now holds 3 PM, which takes 2 and 3 o'clock; 10 o'clock, which she left, is free again.
    await timePicker.getByRole('button', { name: 'PM' }).click();
    await expect(timePicker.getByRole('option', { name: '3 hours', exact: true })).toBeDisabled();
    // `exact` matters here: '2 hours' is also part of '12 hours'.
    await expect(timePicker.getByRole('option', { name: '2 hours', exact: true })).toBeDisabled();
    await timePicker.getByRole('button', { name: 'AM' }).click();
    await expect(timePicker.getByRole('option', { name: '10 hours', exact: true })).toBeEnabled();
    // Taking the hour and sending the form goes further than seeing the option enabled: Bob's
    // booking is carried through to the end.
    await pickHour(bobPage, 'AM', '10');
    await submitPurposeForm(bobPage, 'Checkup', 'Checkup');
  } finally {
    await bobContext.close();
  }
});
