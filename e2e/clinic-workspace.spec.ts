/*
 * Walks through the workspace a verified clinic gets after signing in, and checks that a pet owner
 * is kept out of it. The first test seeds appointments and reviews directly in the backend and
 * compares what the tabs show with them. The second edits the settings form and reads the stored
 * records back, so it covers the format of the data as well as the screen. Fixed dates with a
 * fixed offset keep the expected texts the same wherever the tests run.
 */
import { createAccount } from './support/accounts';
import { signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';
import { recordAt, withoutMapTiles } from './support/onboarding';
import { signIn } from './support/registrationForms';
import { seedAppointments, seedReview, verifiedClinic } from './support/workspaceClinic';

/** A moment in the browser's time zone (the tests run the browser in Asia/Manila). */
const manila = (local: string) => new Date(`${local}:00+08:00`);

// Runs before a test opens any address, so it is in place when the app first loads.
test.beforeEach(async ({ page }) => {
  await withoutMapTiles(page);
});

test('a clinic works in its four tabs: appointments in date order, its location, its profile with reviews, then signs out', async ({
  page,
  backend,
}) => {
  // No name is passed, so the assertions on 'Happy Paws' below rely on the default that
  // `verifiedClinic` gives.
  const clinic = await verifiedClinic(backend);
  // Document ids sort the other way round from the dates, as generated ids may.
  await seedAppointments(backend, clinic.uid, [
    { id: 'appt1aaa', name: 'Cara Cruz ', at: manila('2025-03-07T09:00') },
    { id: 'appt2bbb', name: 'Ben Lim ', at: manila('2025-03-05T15:00') },
    { id: 'appt3ccc', name: 'No Date ', at: null },
    { id: 'appt4ddd', name: 'Ana Reyes ', at: manila('2025-03-05T09:00'), status: 1 },
  ]);
  // The older review is seeded first, so the newest-first order expected in the profile cannot be
  // mere insertion order.
  await seedReview(backend, clinic.uid, 'owner-a', { name: 'Dee', comment: 'Good visit', rates: 4, at: manila('2025-01-01T10:00') });
  await seedReview(backend, clinic.uid, 'owner-b', { name: 'Eli', comment: 'Great staff', rates: 5, at: manila('2025-02-01T10:00') });

  await page.goto('/');
  await signIn(page, clinic.email, clinic.password);
  await expect(page).toHaveURL(/\/vetuser$/);
  for (const name of ['Home', 'Appointments', 'Map', 'Profile']) await expect(page.getByRole('tab', { name })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome and Have a great day' })).toBeVisible();

  const strip = page.getByRole('list', { name: 'Scheduled appointments' });
  // An array of patterns checks the count and the order as well as the text. Sorted by id the
  // strip would read Cara, Ben, Ana; by date it reads Ana, Ben, Cara. The appointment without a
  // date is left out, while the cancelled one stays.
  await expect(strip.getByRole('listitem')).toHaveText([
    /Ana Reyes\s*March 05, 2025 9:00 AM/,
    /Ben Lim\s*March 05, 2025 3:00 PM/,
    /Cara Cruz\s*March 07, 2025 9:00 AM/,
  ]);

  await page.getByRole('button', { name: 'View more scheduled appointments' }).click();
  await expect(page.getByRole('heading', { name: 'Happy Paws' })).toBeVisible();
  // Three dated appointments make two headings, because the two on March 5 share a day.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['March 05, 2025', 'March 07, 2025']);
  // Within a day the order follows the time, 9:00 before 15:00. Status 1 reads as Cancelled, and
  // the id appt4ddd is cut to its first four characters.
  const firstDay = page.getByRole('region', { name: 'March 05, 2025' });
  await expect(firstDay.getByRole('listitem')).toHaveText([
    /Ana Reyes\s*9:00 AM\s*Cancelled\s*Vet ID: appt\.\.\./,
    /Ben Lim\s*3:00 PM\s*Active/,
  ]);
  // Checked on the full list too: an appointment without a date has no day to stand under.
  await expect(page.getByText('No Date')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Map' }).click();
  const map = page.getByRole('region', { name: "Your clinic's location" });
  await expect(map.getByRole('img', { name: 'Happy Paws' })).toBeVisible();
  // The map fills the whole tab, from the top of the screen down to the bottom bar, at either phone size.
  for (const size of [
    { width: 360, height: 740 },
    { width: 390, height: 844 },
  ]) {
    // The size changes while the map is open, so the map has to adapt in place rather than on its
    // next opening.
    await page.setViewportSize(size);
    const bar = page.getByRole('tablist', { name: 'Workspace' });
    // Polled because the layout may settle only after the resize, and both boxes are measured
    // again on each try. The last number is the gap between the map's lower edge and the bar's
    // upper edge: a map from 0 with height 680 above a bar at 680 gives 0. Rounding forgives a
    // fraction of a pixel.
    await expect
      .poll(async () => {
        const [area, below] = [(await map.boundingBox())!, (await bar.boundingBox())!];
        return [area.x, area.y, area.width, Math.round(area.y + area.height - below.y)];
      })
      .toEqual([0, 0, size.width, 0]);
  }

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Happy Paws' })).toBeVisible();
  await expect(page.getByText('Verified', { exact: true })).toBeVisible();
  // The mean of the two seeded ratings: (4 + 5) / 2 = 4.5.
  await expect(page.getByText('Reviews 4.5')).toBeVisible();
  const feedbacks = page.getByRole('region', { name: 'Feedbacks' });
  await expect(feedbacks.getByRole('listitem')).toHaveText([/Eli\s*Great staff\s*5\.0/, /Dee\s*Good visit\s*4\.0/]);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The history still holds workspace entries, and going back to one must not show the tabs again
  // after signing out.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();
});

test('a verified clinic closes itself and raises its capacity in its own settings', async ({ page, backend }) => {
  const clinic = await verifiedClinic(backend);
  await page.goto('/');
  await signIn(page, clinic.email, clinic.password);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit clinic settings' }).click();

  // The switch and the prices are set before the save that is refused, and only the capacity is
  // corrected afterwards. The stored records at the end therefore also prove that a refused save
  // keeps the other edits.
  await page.getByRole('switch', { name: 'Open now' }).uncheck();
  const capacity = page.getByRole('textbox', { name: 'Appointments per day' });
  await capacity.fill('two');
  // The text is split at the comma into numbers, so '300, 450.50' is stored as [300, 450.5], here
  // under Grooming.
  await page.getByRole('textbox', { name: 'Prices (Php)' }).first().fill('300, 450.50');
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByText('Enter the number of appointments per day (0 or more)')).toBeVisible();

  await capacity.fill('5');
  await page.getByRole('button', { name: 'Save settings' }).click();
  // The records below are read once, without polling, so the confirmation must be on screen first.
  await expect(page.getByText('Clinic settings saved')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit clinic settings' })).toBeVisible();

  // Switching 'Open now' off is stored as isclose: 1, and saving must leave valid at 1. This match
  // tolerates further fields in the clinic's record, whereas the one for the service settings
  // demands exactly the fields listed.
  expect(await recordAt(backend, `users/${clinic.uid}/vertirenary/${clinic.uid}`)).toMatchObject({
    isclose: 1,
    ishaveadoctor: 0,
    valid: 1,
  });
  // The booking rules are stored as the form showed them: no notice, 90 days ahead, no closed date.
  expect(await recordAt(backend, `pet_services/${clinic.uid}`)).toEqual({
    clinicCapacity: 5,
    servicePrices: { Grooming: [300, 450.5] },
    minimumNoticeHours: 0,
    bookingHorizonDays: 90,
    closedDates: [],
  });
});

test('a pet owner who opens the clinic workspace lands on the owner home', async ({ page, backend }) => {
  const owner = await createAccount(backend, { role: 2 });
  await signInOwner(page, owner);
  // The owner is already signed in and asks for the workspace by its address, as a bookmark would.
  await page.goto('/vetuser');
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  // A heading that is not there yet counts as hidden, so this check means something only after the
  // owner's tabs have appeared above.
  await expect(page.getByRole('heading', { name: 'Welcome and Have a great day' })).toBeHidden();
});
