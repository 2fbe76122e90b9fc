/*
 * Follows bookings at the seeded pet hotel from the form to the stored record, the mails and the
 * notices, seen by the owner and, in the last test, by the hotel too. The helpers seed the demo
 * data, sign in a new owner, reach the hotel through the search and fill the form, and the tests
 * then press the booking button themselves. Mails and stored bookings are read straight from the
 * backend's data directory, not through the app. Tests that depend on free rooms or on the hotel's
 * own list run on a backend of their own.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { query } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import { bookings } from '#/common/records/paths';
import { readConfig } from '#/server/config';
import { openAdminStores } from '#/server/admin/openAdminStores';
import { readOutbox } from '#/server/mail/outboxRows.sqlite';
import { openDatabase } from '#/server/database';
import type { RunningBackend } from '../test/support/backend';
import { admin, createAccount } from './support/accounts';
import { signInOwner } from './support/discoveryOwner';
import { signInClinic } from './support/workspaceClinic';
import { expectNoAxeViolations } from './support/axe';
import { openSearchResult } from './support/clinicSearch';
import { expect, test } from './support/fixtures';

// The search finds every name that holds any typed word; only the first word of the hotel's is held by no other clinic.
const HOTEL = { email: 'iloilo.pethotel@demo.vexa.test', name: 'Iloilo Pet Hotel and Clinic', word: 'Iloilo' };

function mailsTo(backend: RunningBackend, email: string) {
  // Each call opens the database anew, so a polled check sees the mails written since the last
  // one. The rows are read before `finally` closes the connection, which happens even when reading
  // fails.
  const sqlite = openDatabase(backend.dataDir);
  try {
    return readOutbox(sqlite, email);
  } finally {
    sqlite.close();
  }
}

/** A new owner, signed in, on the seeded pet hotel's page. */
async function ownerAtTheHotel(page: Page, backend: RunningBackend, origin = '') {
  await admin(backend, 'seed-demo');
  // A new owner for each test starts without bookings, which matters because an active one blocks
  // the next.
  const owner = await createAccount(backend, { role: 2 });
  await signInOwner(page, owner, origin);
  await openTheHotel(page);
  // Waits until the page is ready to take a booking, so that callers can press the button straight
  // away.
  await expect(page.getByRole('button', { name: 'Book Now' })).toBeEnabled();
  return owner;
}

/** From the owner's shell to the hotel's page, through the search. */
async function openTheHotel(page: Page) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Search here..' }).click();
  await openSearchResult(page, HOTEL.word, HOTEL.name);
}

/** The title bar of the screen titled `title`, which the hotel's screens draw in the main colour. */
async function expectMainColourBar(page: Page, title: string) {
  // Finds the bar by the heading inside it, so the check also fails when the wrong screen is open.
  const bar = page.locator('header', { has: page.getByRole('heading', { name: title, level: 1 }) });
  await expect(bar).toHaveCSS('background-color', 'rgb(120, 174, 168)');
}

/** Fills the booking form: today, a stay of `days`, and one group of dogs. */
async function fillBooking(page: Page, days: string, dogs: { type: string; count: string }) {
  await page.getByRole('button', { name: 'Pick Start' }).click();
  // No day is tapped: "OK" accepts the one the picker opens on, which is today.
  await page.getByRole('dialog', { name: 'Start date' }).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('textbox', { name: 'Number of days' }).fill(days);
  // The end date is worked out from the start and the number of days, so both must be filled in
  // first.
  await page.getByRole('button', { name: 'Compute End' }).click();
  await page.getByRole('button', { name: 'Add Pets' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add a Dog' });
  await dialog.getByRole('combobox', { name: 'Select Dog Type' }).click();
  await page.getByRole('option', { name: dogs.type }).click();
  await dialog.getByLabel('Number of dogs of this type').fill(dogs.count);
  // Looked up inside the dialog because names match by part: on the whole page, "Add" would also
  // fit "Add Pets".
  await dialog.getByRole('button', { name: 'Add' }).click();
  // Returns only once the dialog has closed, so the caller's next click lands on the form beneath
  // it.
  await expect(dialog).toBeHidden();
}

test('an owner books a stay at the seeded hotel, gets a notice, and cannot book twice while it is active', async ({ page, backend }) => {
  await ownerAtTheHotel(page, backend);
  // The backend is shared, so the hotel may already have mails; the test counts from here instead
  // of expecting exactly one.
  const mailsBefore = mailsTo(backend, HOTEL.email).length;

  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page.getByRole('heading', { name: 'Clinic / Hotel Booking' })).toBeVisible();
  await expectMainColourBar(page, 'Clinic / Hotel Booking');
  const today = new Date();
  await fillBooking(page, '3', { type: 'Beagle', count: '2' });
  // Built from calendar parts, so a day past the month's end rolls over: 30 January plus 3 becomes
  // 2 February.
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
  await expect(page.getByText(`Start Date: ${format(today, 'MM/dd/yyyy')}`)).toBeVisible();
  await expect(page.getByText(`End Date: ${format(end, 'MM/dd/yyyy')}`)).toBeVisible();
  // The form was given no weight, so it shows 0.0. The double spaces do not matter here, as text
  // matching collapses runs of whitespace.
  await expect(page.getByText('Type: Beagle,  Count: 2,  Weight: 0.0')).toBeVisible();
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page.getByText('Booking created successfully!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'View Booking Details' })).toBeVisible();

  // Polled because the mail may be written a little after the page reports success. The outbox
  // lists the newest mail first, so index 0 below is the one just sent.
  await expect.poll(() => mailsTo(backend, HOTEL.email).length).toBe(mailsBefore + 1);
  expect(mailsTo(backend, HOTEL.email)[0]).toMatchObject({ subject: 'Tavin - New Booking Arrive' });

  await page.goBack(); // to the search
  await page.goBack(); // to the shell
  await page.getByRole('tab', { name: 'Notifications' }).click();
  await expect(page.getByRole('list', { name: 'Notifications' }).getByText('Booking created')).toHaveCount(1);

  await openTheHotel(page);
  await page.getByRole('button', { name: 'Book Now' }).click();
  // The second try differs in length and dog type, which shows that the active booking itself is
  // what blocks it, not a repeat of the same details.
  await fillBooking(page, '2', { type: 'Aspin', count: '1' });
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page.getByText('You already have an active booking.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Book Now' })).toBeVisible();
});

test('the details screen shows the booking and cancels it, the hotel is told, and the next booking is allowed', async ({
  page,
  backend,
}) => {
  await ownerAtTheHotel(page, backend);
  await page.getByRole('button', { name: 'View Booking Details' }).click();
  // Checked before anything is booked, so that the same text after the cancellation is known to
  // mean that no booking is left.
  await expect(page.getByText('No active booking found.')).toBeVisible();
  await expectMainColourBar(page, 'Booking Details');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Book Now' }).click();
  // Six dogs are more than any free room takes, so the booking is refused.
  await fillBooking(page, '6', { type: 'Aspin', count: '6' });
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page.getByText('All rooms are fully booked or too small.')).toBeVisible();
  await page.getByRole('button', { name: 'Remove Aspin' }).click();
  // After the refusal and the removal of the group, the button reads "Fully Booked" in place of
  // "Book Now". The test therefore goes back and opens the form again before trying three dogs,
  // which do fit.
  await expect(page.getByRole('button', { name: 'Fully Booked' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Book Now' }).click();
  await fillBooking(page, '2', { type: 'Shih Tzu', count: '3' });
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page.getByText('Booking created successfully!')).toBeVisible();

  await page.getByRole('button', { name: 'View Booking Details' }).click();
  await expect(page.getByText('Booking Status: active')).toBeVisible();
  await expect(page.getByText('Type: Shih Tzu, Count: 3, Weight: 0.0')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel Booking' }).click();
  await expect(page.getByText('Booking cancelled successfully.')).toBeVisible();
  await expect(page.getByText('No active booking found.')).toBeVisible();
  // Polls the newest subject, since the mail about the new booking may still be on top at first.
  // The `?.` covers an outbox that is still empty.
  await expect.poll(() => mailsTo(backend, HOTEL.email)[0]?.subject).toBe('Tavin Cancelled Booking');
  // The booking's id differs from run to run, so the pattern fixes only the words around it.
  expect(mailsTo(backend, HOTEL.email)[0]!.text).toMatch(/^BookID \w+ : user Cancelled booking - /);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Book Now' }).click();
  // The same owner was just holding an active booking, so success here shows that cancelling lifts
  // the block.
  await fillBooking(page, '1', { type: 'Beagle', count: '1' });
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page.getByText('Booking created successfully!')).toBeVisible();
});

test('a one-night stay from the days the pickers open on, in a room shown with its capacity; a bar about a dog field goes once it changes', async ({
  page,
  ownBackend: backend,
}) => {
  // A backend of its own: stays other journeys book from today would fill the room it picks.
  const owner = await ownerAtTheHotel(page, backend, backend.url);
  await page.getByRole('button', { name: 'Book Now' }).click();
  const now = new Date();
  // Cut to local midnight because the stored start date is compared with this value exactly; a
  // time of day left in it would make the check fail.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);

  // The day each picker opens on is tapped again, then "OK".
  await page.getByRole('button', { name: 'Pick Start' }).click();
  const start = page.getByRole('dialog', { name: 'Start date' });
  // An exact name is needed: on the 1st, a partial match would also find 10 to 19, 21 and others.
  await start.getByRole('gridcell', { name: String(today.getDate()), exact: true }).click();
  await start.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(`Start Date: ${format(today, 'MM/dd/yyyy')}`)).toBeVisible();
  await page.getByRole('button', { name: 'Pick End' }).click();
  const end = page.getByRole('dialog', { name: 'End date' });
  await end.getByRole('gridcell', { name: String(tomorrow.getDate()), exact: true }).click();
  await end.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(`End Date: ${format(tomorrow, 'MM/dd/yyyy')}`)).toBeVisible();

  const room = page.getByRole('combobox', { name: 'Select a Room' });
  await room.click();
  // The room holds two dogs, exactly the number added below, so the booking sits right at its
  // limit.
  await page.getByRole('option', { name: 'Small (capacity: 2)' }).click();
  await expect(room).toHaveText('Small (capacity: 2)');

  // Bars about the dog type, one shown and more waiting, go when the type is chosen; so does one about the count.
  await page.getByRole('button', { name: 'Add Pets' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add a Dog' });
  const add = dialog.getByRole('button', { name: 'Add' });
  // Three taps without a dog type raise three bars, one shown and the rest queued behind it.
  for (let tap = 0; tap < 3; tap++) await add.click();
  const noType = page.getByRole('alert').filter({ hasText: 'Select a dog type.' });
  await expect(noType).toBeVisible();
  await dialog.getByRole('combobox', { name: 'Select Dog Type' }).click();
  await page.getByRole('option', { name: 'Beagle' }).click();
  await expect(noType).toBeHidden();
  await add.click();
  const noCount = page.getByRole('alert').filter({ hasText: 'Enter a valid dog count.' });
  await expect(noCount).toBeVisible();
  // With the bar about the count on show, this makes sure that none of the queued bars about the
  // type has come up again.
  await expect(noType).toHaveCount(0);
  await dialog.getByLabel('Number of dogs of this type').fill('2');
  await expect(noCount).toBeHidden();
  await add.click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page.getByText('Booking created successfully!')).toBeVisible();
  // Opens the same data directory as the running backend, to check the stored record and not just
  // the message on the page.
  const stores = await openAdminStores(readConfig({ VEXA_DATA_DIR: backend.dataDir }));
  try {
    // The seeded demo has stays of its own, so only this owner's bookings are kept. The list must
    // then hold exactly one entry, with at least the fields named below.
    const stored = (await stores.documents.query(query(bookings()))).map((entry) => entry.data).filter((data) => data.userID === owner.uid);
    expect(stored).toEqual([
      expect.objectContaining({
        startDate: Timestamp.fromDate(today),
        endDate: Timestamp.fromDate(tomorrow),
        room: { size: 'Small', capacity: 2 },
        dogs: [{ type: 'Beagle', count: 2, weight: 0 }],
      }),
    ]);
  } finally {
    await stores.close();
  }
});

test('the hotel checks a guest in and out from its list of stays, the owner reads each change, and can book the hotel again', async ({
  page,
  browser,
  ownBackend,
}) => {
  // Seeds directly and not through `ownerAtTheHotel`, because the command's output is needed: it
  // is where the hotel's password is printed.
  const printed = await admin(ownBackend, 'seed-demo');
  // The hotel's line has the form "hotel", e-mail, password, parted by spaces, so the third piece
  // is the password. The space after the e-mail in the search keeps a longer address from
  // matching.
  const [, , hotelPassword] = printed
    .split('\n')
    .find((line) => line.startsWith(`hotel ${HOTEL.email} `))!
    .split(' ');
  const owner = await createAccount(ownBackend, { role: 2 });
  await signInOwner(page, owner, ownBackend.url);
  await openTheHotel(page);
  await page.getByRole('button', { name: 'Book Now' }).click();
  await fillBooking(page, '2', { type: 'Beagle', count: '1' });
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page.getByText('Booking created successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'View Booking Details' }).click();
  await expect(page.getByText('Booking Status: active')).toBeVisible();

  // A separate context has its own session, so the hotel and the owner stay signed in side by
  // side. The base URL points it at this test's backend, as `signInClinic` is given no address.
  const hotelContext = await browser.newContext({ baseURL: ownBackend.url });
  try {
    const hotelPage = await hotelContext.newPage();
    await signInClinic(hotelPage, HOTEL.email, hotelPassword!);
    await hotelPage.getByRole('button', { name: /Stays/ }).click();
    // The demo's own stays stand in every group; the new guest's begins today.
    for (const group of ['Upcoming', 'Past', 'Cancelled']) {
      await expect(hotelPage.getByRole('region', { name: group }).getByRole('listitem')).not.toHaveCount(0);
    }
    const current = hotelPage.getByRole('region', { name: 'Current' });
    // The label goes on after the name, so only its start is matched. The locator is tied to the
    // Current group and stops matching once the stay moves to Past, which is why `past` is looked
    // up separately.
    const guest = current.getByRole('listitem', { name: /^Ana Reyes, / });
    await expectNoAxeViolations(hotelPage, "the hotel's stays");
    await guest.getByRole('button', { name: 'Check In' }).click();
    await expect(guest.getByText('Checked in')).toBeVisible();
    // The owner's page has stayed open on the details and is not reloaded, so the new status has
    // to arrive there by itself.
    await expect(page.getByText('Booking Status: Checked in')).toBeVisible();

    await guest.getByRole('button', { name: 'Check Out' }).click();
    const past = hotelPage.getByRole('region', { name: 'Past' }).getByRole('listitem', { name: /^Ana Reyes, / });
    await expect(past.getByText('Completed')).toBeVisible();
    // A finished stay offers the hotel no further action, just as the owner below can no longer
    // cancel it.
    await expect(past.getByRole('button')).toHaveCount(0);
    await expect(page.getByText('Booking Status: Completed')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancel Booking' })).toHaveCount(0);
  } finally {
    await hotelContext.close();
  }

  // Both changes reached the owner as notices and e-mails.
  const stayMails = () => mailsTo(ownBackend, owner.email).filter((mail) => mail.subject.startsWith(HOTEL.name));
  // Newest first, so the check-out stands before the check-in. Comparing the whole list also
  // catches a mail sent twice.
  await expect.poll(() => stayMails().map((mail) => mail.subject)).toEqual([`${HOTEL.name}: Checked out`, `${HOTEL.name}: Checked in`]);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Book Now' }).click();
  // The first stay is completed and so no longer active, which lets the same owner book here again
  // without cancelling anything.
  await fillBooking(page, '1', { type: 'Aspin', count: '1' });
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page.getByText('Booking created successfully!')).toBeVisible();
});
