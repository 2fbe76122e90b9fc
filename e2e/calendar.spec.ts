/** Calendar files and the feed, from the screens that offer them, read back by an independent iCalendar parser. */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { Timestamp } from '#/common/cloud/values';
import { bookingDoc } from '#/common/records/paths';
import { parseCalendar } from '../test/support/parseCalendar';
import { createAccount } from './support/accounts';
import { expectNoAxeViolations } from './support/axe';
import { seedAppointments } from './support/appointmentsAndChats';
import { writeDocuments } from './support/discoveryClinics';
import { signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';
import { signIn } from './support/registrationForms';
import { verifiedClinic } from './support/workspaceClinic';

/** An hour in the browser's zone (the tests run it in Asia/Manila, which keeps no summer time), days from today. */
function inDays(days: number, hour: number): Date {
  // The 'sv' locale writes a date as year-month-day, such as 2030-01-05, so the text can stand in
  // front of a time in an ISO string. Taking the day in Manila keeps it right when the machine
  // running the test is still on another date.
  const today = new Date().toLocaleDateString('sv', { timeZone: 'Asia/Manila' });
  // Counts hours from Manila's midnight: inDays(2, 15) adds 2 * 24 + 15 = 63 hours, which is 3 PM
  // there two days from now. Plain hours are enough because the offset stays at +08:00; in a zone
  // with summer time the result could be an hour off.
  return new Date(Date.parse(`${today}T00:00:00+08:00`) + (days * 24 + hour) * 3_600_000);
}

/** Taps the button and reads the `.ics` file it downloads. */
async function downloadedCalendar(page: Page, button: string) {
  // The wait for the download starts before the click. Clicking first could let the event pass
  // before anyone listens, and the wait would then run into its timeout.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: button }).click()]);
  // The file is stored under a temporary name, so the name the user would see comes from
  // suggestedFilename(). path() resolves once the download has finished, so the text read here is
  // complete.
  return { name: download.suggestedFilename(), calendar: parseCalendar(await readFile((await download.path())!, 'utf8')) };
}

/**
 * Fetches from the test process, not from the page, so no sign-in of the browser goes along: the
 * address alone has to open the feed, as it must for a calendar program. A 404 does not throw
 * here, which lets the caller check the status of an address that was reset.
 */
async function feedAt(url: string) {
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

/**
 * Takes the page as an argument because the owner's page and the clinic's page both look for this
 * field.
 */
const feedField = (page: Page) => page.getByRole('textbox', { name: 'Calendar feed address' });

test("an owner adds an appointment to the phone's calendar and subscribes to the feed; Reset address stops the old one", async ({
  page,
  backend,
}) => {
  // Without these permissions the page could not read back what "Copy address" put on the
  // clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const owner = await createAccount(backend, { role: 2 });
  const clinic = await verifiedClinic(backend);
  const at = inDays(2, 15);
  const [id] = await seedAppointments(backend, owner, clinic, [{ at, service: 'Grooming' }]);
  await signInOwner(page, owner);

  await page.goto(`/appointments/${id}`);
  const file = await downloadedCalendar(page, 'Add to calendar');
  expect(file.name).toBe('appointment.ics');
  // The array admits exactly one event, while objectContaining leaves its other fields, such as
  // the uid, open.
  expect(file.calendar.events).toEqual([
    expect.objectContaining({
      summary: 'Happy Paws — Grooming',
      start: at.toISOString(),
      location: 'Happy Paws',
      geo: [10.7202, 122.5621],
      status: 'CONFIRMED',
    }),
  ]);

  await page.goto('/profile');
  await expect(page.getByRole('region', { name: 'Notifications' }).getByRole('heading', { name: 'Calendar feed' })).toBeVisible();
  await expect(feedField(page)).toHaveValue(new RegExp(`^${backend.url}/calendar/[A-Za-z0-9_-]{43}\\.ics$`));
  const first = await feedField(page).inputValue();
  await page.getByRole('button', { name: 'Copy address' }).click();
  await expect(page.getByText('Address copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);
  const feed = await feedAt(first);
  expect(feed.type).toBe('text/calendar; charset=utf-8');
  // Calendar programs tell events apart by uid, so the downloaded file and the feed must give one
  // appointment the same uid, or a phone using both would show it twice. Comparing the whole lists
  // also proves that the feed holds nothing else.
  expect(parseCalendar(feed.text).events.map((event) => event.uid)).toEqual(file.calendar.events.map((event) => event.uid));

  // The address is kept on the device: the profile shows it again after a reload.
  await page.reload();
  await expect(feedField(page)).toHaveValue(first);

  await expectNoAxeViolations(page, 'the profile with its calendar feed');
  await page.getByRole('button', { name: 'Reset address' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset the calendar feed address?' });
  await expect(dialog).toBeVisible();
  await expectNoAxeViolations(page, 'the question before a reset');
  // The button in the dialog has the same name as the one that opened it, so the search is limited
  // to the dialog.
  await dialog.getByRole('button', { name: 'Reset address' }).click();
  await expect(page.getByText('The calendar feed has a new address.')).toBeVisible();
  // Waits until the field has changed before its value is read once below; reading at once could
  // return the old address.
  await expect(feedField(page)).not.toHaveValue(first);
  const second = await feedField(page).inputValue();
  expect((await feedAt(first)).status).toBe(404);
  expect((await feedAt(second)).status).toBe(200);
});

test('booking details add the stay as whole days; a clinic finds its feed in its profile, fitting a small phone', async ({
  page,
  backend,
}) => {
  const owner = await createAccount(backend, { role: 2 });
  const hotel = await verifiedClinic(backend);
  // The time in the id keeps a repeated run from writing over the booking of an earlier one.
  const bookingId = `stay${Date.now()}`;
  await writeDocuments(backend, [
    [
      bookingDoc(bookingId).path,
      {
        hotelclinicid: hotel.uid,
        userID: owner.uid,
        startDate: Timestamp.fromDate(inDays(5, 0)),
        endDate: Timestamp.fromDate(inDays(7, 0)),
        dogs: [{ type: 'Beagle', count: 1, weight: 0 }],
        createdAt: Timestamp.now(),
        status: 'active',
      },
    ],
  ]);
  await signInOwner(page, owner);
  await page.goto(`/clinic/${hotel.uid}/booking`);
  await expect(page.getByText('Booking Status: active')).toBeVisible();
  const file = await downloadedCalendar(page, 'Add to calendar');
  expect(file.name).toBe('stay.ics');
  const day = (date: Date) => date.toLocaleDateString('sv', { timeZone: 'Asia/Manila' });
  // The end of a whole-day event in iCalendar is the first day after it. A booking that ends on
  // day 7 therefore gives an event ending on day 8, which makes day 7 the last day covered.
  expect(file.calendar.events).toEqual([
    expect.objectContaining({ summary: 'Happy Paws — Pet hotel stay', start: day(inDays(5, 0)), end: day(inDays(8, 0)) }),
  ]);

  // A page opened from the browser gets a context of its own, so the clinic can sign in without
  // touching the owner's session.
  const clinicPage = await page
    .context()
    .browser()!
    .newPage({ baseURL: backend.url, viewport: { width: 360, height: 740 } });
  try {
    await clinicPage.goto('/');
    await signIn(clinicPage, hotel.email, hotel.password);
    await expect(clinicPage).toHaveURL(/\/vetuser$/);
    await clinicPage.getByRole('tab', { name: 'Profile' }).click();
    await expect(feedField(clinicPage)).toHaveValue(/\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    const feed = parseCalendar((await feedAt(await feedField(clinicPage).inputValue())).text);
    // The clinic sees the same stay under the same uid, but its summary names the owner where the
    // owner's file names the clinic.
    expect(feed.events).toEqual([expect.objectContaining({ uid: file.calendar.events[0]!.uid, summary: 'Ana Reyes — Pet hotel stay' })]);
    await feedField(clinicPage).scrollIntoViewIfNeeded();
    // A page wider than its window would scroll sideways, which the comparison below rules out.
    const widths = await clinicPage.evaluate(() => ({ page: document.documentElement.scrollWidth, view: window.innerWidth }));
    expect(widths.page).toBeLessThanOrEqual(widths.view);
    // The right edge of the field is checked on its own against the 360 pixels of the viewport,
    // since a field cut off by its container need not widen the page.
    const field = (await feedField(clinicPage).boundingBox())!;
    expect(field.x + field.width).toBeLessThanOrEqual(360);
  } finally {
    await clinicPage.close();
  }
});
