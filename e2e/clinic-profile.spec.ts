/*
 * Follows an owner from a category list to a clinic's page and through the chain of booking
 * dialogs: opening hours, day, hour and purpose form. Each test seeds clinics around a base
 * position, signs in an owner placed at that same base and opens the clinic through its category.
 * The dialogs build on each other, so closing a later one leads back to the opening hours. The
 * booking tests end by reading the stored appointments straight from the backend's data directory.
 * The last test checks which buttons a clinic's page offers when it is full, closed or a pet
 * hotel.
 */
import type { Page } from '@playwright/test';
import { query } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import { chatIdOf, chatMessages, clinicAppointments, ownerAppointmentDoc, petServicesDoc, userDoc } from '#/common/records/paths';
import { readConfig } from '#/server/config';
import { openAdminStores } from '#/server/admin/openAdminStores';
import type { RunningBackend } from '../test/support/backend';
import { type Base, type ClinicFixture, type SeededClinic, seedClinics, writeDocuments } from './support/discoveryClinics';
import { createAccount } from './support/accounts';
import { ownerAt, signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';

/** Clinics with their service settings and account records, as an operator leaves them. */
async function seedBookable(
  backend: RunningBackend,
  base: Base,
  clinics: Array<ClinicFixture & { settings: Record<string, unknown>; flags?: Record<string, number> }>,
): Promise<SeededClinic[]> {
  // The code below pairs seeded[i] with clinics[i], so the seeded clinics must come back in the
  // order they were given.
  const seeded = await seedClinics(backend, base, clinics);
  // Two documents for each clinic, its service settings and its account record: three clinics give
  // six writes.
  await writeDocuments(
    backend,
    seeded.flatMap((clinic, i) => [
      [petServicesDoc(clinic.id).path, clinics[i]!.settings as never],
      [
        userDoc(clinic.id).path,
        { vetid: clinic.id, role: 1, email: `${clinic.id}@example.com`, nameclinic: clinic.clinicname, isverified: 1 },
      ],
    ]),
  );
  // The stores are opened just when some clinic carries flags. The flags are sent as updates to
  // the clinic records, so this step has to follow the seeding above.
  if (clinics.some((clinic) => clinic.flags)) {
    const stores = await openAdminStores(readConfig({ VEXA_DATA_DIR: backend.dataDir }));
    try {
      // A clinic without flags adds an empty list, so it leaves no write in the commit.
      await stores.documents.commit(
        seeded.flatMap((clinic, i) =>
          clinics[i]!.flags
            ? [{ op: 'update' as const, path: `users/${clinic.id}/vertirenary/${clinic.id}`, data: clinics[i]!.flags! }]
            : [],
        ),
      );
    } finally {
      // Runs when the commit fails too, so the stores are not left open on the directory the
      // backend is using.
      await stores.close();
    }
  }
  return seeded;
}

/**
 * Changes whether a clinic may be booked while the owner's page is already open: 0 withdraws it
 * and 1 admits it again. The stores are opened and closed within the call, so none stay open
 * between the two changes.
 */
async function setValid(backend: RunningBackend, clinicPath: string, valid: number) {
  const stores = await openAdminStores(readConfig({ VEXA_DATA_DIR: backend.dataDir }));
  try {
    await stores.documents.commit([{ op: 'update', path: clinicPath, data: { valid } }]);
  } finally {
    await stores.close();
  }
}

/**
 * Goes to the Home tab first, because the category buttons are there, and returns once the list is
 * on the screen, so a caller can pick a clinic right away.
 */
async function openCategory(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name }).click();
  await expect(page.getByRole('list', { name: 'Clinics' })).toBeVisible();
  // The page's bar names the category.
  await expect(page.getByRole('heading', { level: 1, name, exact: true })).toBeVisible();
}

async function openClinic(page: Page, category: string, clinicname: string) {
  await openCategory(page, category);
  // The button is matched by part of its name, so whatever else a clinic's card shows does not
  // matter.
  await page.getByRole('list', { name: 'Clinics' }).getByRole('button', { name: clinicname }).click();
  await expect(page.getByRole('heading', { name: clinicname })).toBeVisible();
}

/** Tomorrow as the browser's clock and zone see it: its day of the month, its long form and its 3 PM. */
function tomorrowInBrowser(page: Page) {
  // Runs inside the page, since the test process may be in another zone and would then compute
  // another day or another 3 PM. The moment comes back as a plain number of milliseconds.
  return page.evaluate(() => {
    const now = new Date();
    // A day past the end of the month rolls over: 31 January plus one becomes 1 February, and the
    // date returned is 1.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return {
      date: day.getDate(),
      longDay: day.toLocaleDateString('en-US', { month: 'long', day: '2-digit', year: 'numeric' }),
      threePm: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 15).getTime(),
    };
  });
}

test('an owner books an appointment through the opening hours, the day, the hour and the purpose form', async ({ page, backend }) => {
  const base: Base = { lat: 12.1, lng: 121.1 };
  // The clinic has its own account, so that the backend knows it as a clinic when the owner's booking writes to its chat.
  const account = await createAccount(backend, { role: 1 });
  // The account's uid serves as the clinic's id, which ties the sign-in account to the seeded
  // records. The prices cover two cases: a service with two prices and one with an empty list.
  const [clinic] = await seedBookable(backend, base, [
    {
      id: account.uid,
      clinicname: 'Bookable Groomers',
      northKm: 1,
      services: ['Grooming', 'Checkup'],
      settings: { type: 'Clinic', clinicCapacity: 3, servicePrices: { Grooming: [300, 12.5], Bathing: [] } },
    },
  ]);
  const owner = await ownerAt(backend, base);
  await signInOwner(page, owner);
  await openClinic(page, 'Grooming', 'Bookable Groomers');

  const prices = page.getByRole('table', { name: 'Services and prices' });
  // Each price makes a row of its own, with two decimals: 300 becomes Php300.00 and 12.5 becomes
  // Php12.50. Bathing has no price and so no row. The texts run together because a row's cells are
  // read without a space between them.
  await expect(prices.getByRole('row')).toHaveText(['ServicePrice', 'GroomingPhp300.00', 'GroomingPhp12.50']);

  // A back press closes the opening hours, and opening them again starts the pause afresh.
  await page.getByRole('button', { name: 'Schedule Appointment' }).click();
  // Seeing 2 proves that the countdown has begun to run before the dialog is closed.
  await expect(page.getByRole('button', { name: 'Continue (2)' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Operation Time' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Bookable Groomers' })).toBeVisible();
  await page.getByRole('button', { name: 'Schedule Appointment' }).click();
  const hours = page.getByRole('dialog', { name: 'Operation Time' });
  await expect(hours).toContainText('Monday 8:00 AM - 6:00 PM');
  // A countdown carried over from the first opening could not show 3 again.
  await expect(hours.getByRole('button', { name: 'Continue (3)' })).toBeDisabled();
  await expect(hours.getByRole('button', { name: 'Continue (1)' })).toBeDisabled();
  // The exact name matters: "Continue" alone would also match "Continue (1)". The click waits for
  // the plain button, which appears when the countdown is over.
  await hours.getByRole('button', { name: 'Continue', exact: true }).click({ timeout: 5000 });

  const day = await tomorrowInBrowser(page);
  const datePicker = page.getByRole('dialog', { name: 'Choose the day' });
  // When today is the last day of the month, tomorrow is the 1st and lies on the picker's next
  // page.
  if (day.date === 1) await datePicker.getByRole('button', { name: 'Next month' }).click();
  // Without the exact match, day 1 would also find 10, 21 and the like.
  await datePicker.getByRole('gridcell', { name: String(day.date), exact: true }).click();
  await datePicker.getByRole('button', { name: 'OK' }).click();

  const timePicker = page.getByRole('dialog', { name: 'Choose the hour' });
  await timePicker.getByRole('button', { name: 'PM' }).click();
  // Here force skips Playwright's own checks before a click, among them the one that nothing else
  // lies over the option at the point clicked.
  await timePicker.getByRole('option', { name: '3 hours' }).click({ force: true });
  await timePicker.getByRole('option', { name: '45 minutes' }).click({ force: true });
  await timePicker.getByRole('button', { name: 'OK' }).click();

  const form = page.getByRole('dialog', { name: 'Purpose of your appointment' });
  await expect(form).toContainText(`You scheduled: ${day.longDay}`);
  // Sent empty, the form has to show all five messages at once instead of stopping at the first.
  await form.getByRole('button', { name: 'Submit' }).click();
  for (const message of [
    'Please select a service',
    'Please enter a purpose',
    'Please select a pet type',
    'Please select a pet size',
    'Please select how many pets',
  ]) {
    await expect(form).toContainText(message);
  }
  // The options are looked up on the whole page because the opened list is not inside the form's
  // dialog.
  const choose = async (field: string, option: string) => {
    await form.getByRole('combobox', { name: field }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  };
  // A field's message goes once that field is filled; the others stay until theirs are.
  await choose('Service', 'Grooming');
  await expect(form).not.toContainText('Please select a service');
  await expect(form).toContainText('Please enter a purpose');
  await form.getByRole('textbox', { name: 'Purpose' }).fill('Nail trim');
  await expect(form).not.toContainText('Please enter a purpose');
  await choose('Select Pet Type', 'Dog');
  await choose('Select Pet Size', 'Small');
  await choose('Number of Pets', '2');
  // The clinic is withdrawn meanwhile: the booking is refused in its words and the form closes.
  const clinicPath = `users/${clinic!.id}/vertirenary/${clinic!.id}`;
  // The page was opened while the clinic could be booked, so the refusal has to come at the moment
  // of submitting and not from what the page loaded earlier.
  await setValid(backend, clinicPath, 0);
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('This clinic is not taking appointments yet.')).toBeVisible();
  await expect(form).toBeHidden();
  // Verified again, the same day and hour are picked once more, and the form keeps what was chosen.
  await setValid(backend, clinicPath, 1);
  // The opening hours dialog is still there beneath the closed form, so the flow resumes at its
  // "Continue" without another press on "Schedule Appointment".
  await hours.getByRole('button', { name: 'Continue', exact: true }).click();
  // No day is tapped this time. The picker must still hold tomorrow, which the stored date below
  // confirms.
  await datePicker.getByRole('button', { name: 'OK' }).click();
  await timePicker.getByRole('button', { name: 'PM' }).click();
  await timePicker.getByRole('option', { name: '3 hours' }).click({ force: true });
  await timePicker.getByRole('button', { name: 'OK' }).click();
  await expect(form.getByRole('textbox', { name: 'Purpose' })).toHaveValue('Nail trim');
  // Two quick clicks must make a single booking; the count of stored copies below checks it.
  await form.getByRole('button', { name: 'Submit' }).dblclick();
  await expect(page.getByText('Appointment scheduled successfully!')).toBeVisible();
  await expect(form).toBeHidden();

  const stores = await openAdminStores(readConfig({ VEXA_DATA_DIR: backend.dataDir }));
  try {
    const copies = await stores.documents.query(query(clinicAppointments(clinic!.id)));
    // One copy in all: neither the refused attempt nor the second click of the double click left
    // anything behind.
    expect(copies).toHaveLength(1);
    // The last part of the path is the appointment's id, and the owner's copy is looked up under
    // the same id.
    const id = copies[0]!.path.split('/').pop()!;
    // The date is 3 PM sharp, so the 45 minutes picked before the refusal must not survive into
    // the second choice. The name ends in a space and the number of pets is a text, both compared
    // exactly as stored.
    const expected = {
      appoinmentdate: Timestamp.fromMillis(day.threePm),
      name: 'Ana Reyes ',
      profile: '',
      userid: owner.uid,
      vetprofile: '',
      clinic: 'Bookable Groomers',
      clinicid: clinic!.id,
      status: 0,
      purpose: 'Nail trim',
      service: 'Grooming',
      petType: 'Dog',
      petSize: 'Small',
      petCount: '2',
    };
    expect(copies[0]!.data).toEqual(expected);
    // The clinic's copy and the owner's copy must agree in every field.
    expect((await stores.documents.get(ownerAppointmentDoc(owner.uid, id).path))?.data).toEqual(expected);
    // The booking also writes one message into the chat of the two, sent in the owner's name. A
    // second one would mean that the refused or the doubled submit had got through.
    const notices = await stores.documents.query(query(chatMessages(chatIdOf(clinic!.id, owner.uid))));
    expect(notices.map((notice) => notice.data)).toEqual([
      { text: 'New Scheduled Appointment', senderId: owner.uid, vetId: clinic!.id, imageUrl: null, timestamp: expect.any(Timestamp) },
    ]);
  } finally {
    await stores.close();
  }
});

test('"OK" takes the day the picker opens on, today or the day booked before, and both dialogs close with "Close"', async ({
  page,
  backend,
}) => {
  const base: Base = { lat: 12.7, lng: 121.7 };
  const [clinic] = await seedBookable(backend, base, [
    { clinicname: 'Preselected Surgeons', northKm: 1, services: ['Operation'], settings: { type: 'Clinic', clinicCapacity: 5 } },
  ]);
  const owner = await ownerAt(backend, base);
  await signInOwner(page, owner);
  await openClinic(page, 'Operation', 'Preselected Surgeons');
  const day = await tomorrowInBrowser(page);
  const today = await page.evaluate(() => new Date().getDate());

  await page.getByRole('button', { name: 'Schedule Appointment' }).click();
  const hours = page.getByRole('dialog', { name: 'Operation Time' });
  // The exact name finds nothing while the button still counts down, so the first click waits for
  // the countdown to end. The locator is looked up anew at each use and serves the later rounds
  // too.
  const go = hours.getByRole('button', { name: 'Continue', exact: true });
  await go.click({ timeout: 5000 });
  const datePicker = page.getByRole('dialog', { name: 'Choose the day' });
  const timePicker = page.getByRole('dialog', { name: 'Choose the hour' });
  const form = page.getByRole('dialog', { name: 'Purpose of your appointment' });
  // Sets the minutes to 00 as well, so the stored times can be compared with full hours.
  const pickHour = async (hour: string) => {
    await timePicker.getByRole('button', { name: 'PM' }).click();
    await timePicker.getByRole('option', { name: `${hour} hours` }).click({ force: true });
    await timePicker.getByRole('option', { name: '00 minutes' }).click({ force: true });
    await timePicker.getByRole('button', { name: 'OK' }).click();
  };

  // Today, highlighted as the picker opens, tapped again: "OK" goes on to the hour.
  await datePicker.getByRole('gridcell', { name: String(today), exact: true }).click();
  await datePicker.getByRole('button', { name: 'OK' }).click();
  await expect(timePicker).toBeVisible();
  await timePicker.getByRole('button', { name: 'Cancel' }).click();
  await expect(timePicker).toBeHidden();

  // Tomorrow at 3 PM is booked; the form closes by its "Close" button too, keeping what was chosen.
  await go.click();
  if (day.date === 1) await datePicker.getByRole('button', { name: 'Next month' }).click();
  await datePicker.getByRole('gridcell', { name: String(day.date), exact: true }).click();
  await datePicker.getByRole('button', { name: 'OK' }).click();
  await pickHour('3');
  // One field is filled before closing, so there is something to find again when the form reopens.
  await form.getByRole('combobox', { name: 'Service' }).click();
  await page.getByRole('option', { name: 'Operation', exact: true }).click();
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toBeHidden();
  await expect(hours).toBeVisible();
  await go.click();
  // "OK" without a tap takes the day chosen in the round before. If the picker fell back to today,
  // the stored time would not match tomorrow's 3 PM below.
  await datePicker.getByRole('button', { name: 'OK' }).click();
  await pickHour('3');
  await expect(form.getByRole('combobox', { name: 'Service' })).toHaveText('Operation');
  await form.getByRole('textbox', { name: 'Purpose' }).fill('Spay');
  for (const [field, option] of [
    ['Select Pet Type', 'Dog'],
    ['Select Pet Size', 'Small'],
    ['Number of Pets', '1'],
  ] as const) {
    await form.getByRole('combobox', { name: field }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  }
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Appointment scheduled successfully!')).toBeVisible();
  await expect(form).toBeHidden();

  // The next booking from the page opens on the day just booked; tapping it again and "OK" books 5 PM.
  await go.click();
  // No step to the next month here, even when tomorrow is the 1st: the picker has to open in the
  // month of the day just booked.
  await datePicker.getByRole('gridcell', { name: String(day.date), exact: true }).click();
  await datePicker.getByRole('button', { name: 'OK' }).click();
  await pickHour('5');
  // Nothing is filled in this time. The service, purpose, pet type, size and number all carry over
  // from the booking before, or the form would refuse to close.
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form).toBeHidden();
  await hours.getByRole('button', { name: 'Close' }).click();
  await expect(hours).toBeHidden();

  const stores = await openAdminStores(readConfig({ VEXA_DATA_DIR: backend.dataDir }));
  try {
    const copies = await stores.documents.query(query(clinicAppointments(clinic!.id)));
    const hour = 60 * 60 * 1000;
    // Exactly two bookings, at 3 PM and 5 PM of the same day. sort() compares the numbers as text,
    // which gives the right order here because both have the same number of digits.
    expect(copies.map((copy) => (copy.data.appoinmentdate as Timestamp).toMillis()).sort()).toEqual([day.threePm, day.threePm + 2 * hour]);
  } finally {
    await stores.close();
  }
});

test('the appointment button shows why a clinic cannot be booked, and a pet hotel shows its booking buttons instead', async ({
  page,
  backend,
}) => {
  const base: Base = { lat: 12.4, lng: 121.4 };
  const red = 'rgb(211, 47, 47)';
  // Each clinic stands for one case: capacity 0, closed by its flags, a pet hotel, not verified,
  // and a service whose name merely begins with the category's. The last two must not be listed at
  // all.
  await seedBookable(backend, base, [
    { clinicname: 'Refusing Full Vaccines', northKm: 1, services: ['Vaccination'], settings: { type: 'Clinic', clinicCapacity: 0 } },
    {
      clinicname: 'Refusing Closed Vaccines',
      northKm: 2,
      services: ['Vaccination'],
      settings: { clinicCapacity: 4 },
      flags: { isclose: 1, ishaveadoctor: 1 },
    },
    { clinicname: 'Refusing Hotel Vaccines', northKm: 3, services: ['Vaccination'], settings: { type: 'Hotel', clinicCapacity: 4 } },
    { clinicname: 'Refusing Unverified Vaccines', northKm: 4, services: ['Vaccination'], settings: { type: 'Clinic' }, valid: 0 },
    { clinicname: 'Refusing Vaccination And More', northKm: 5, services: ['Vaccination and deworming'], settings: { type: 'Clinic' } },
  ]);
  const owner = await ownerAt(backend, base);
  await signInOwner(page, owner);

  await openCategory(page, 'Vaccination');
  const listed = page.getByRole('list', { name: 'Clinics' }).getByRole('button', { name: /^Refusing/ });
  // The array demands exactly these three, in the order of their northKm. "Vaccination and
  // deworming" does not count as "Vaccination".
  await expect(listed).toHaveText([/Refusing Full Vaccines/, /Refusing Closed Vaccines/, /Refusing Hotel Vaccines/]);

  await listed.filter({ hasText: 'Refusing Full Vaccines' }).click();
  const full = page.getByRole('button', { name: 'Fully book for today' });
  await expect(full).toHaveCSS('background-color', red);
  // Today is full, but the owner goes on to choose another day.
  await full.click();
  const hours = page.getByRole('dialog', { name: 'Operation Time' });
  await hours.getByRole('button', { name: 'Continue', exact: true }).click();
  const datePicker = page.getByRole('dialog', { name: 'Choose the day' });
  await expect(datePicker).toBeVisible();
  await datePicker.getByRole('button', { name: 'Cancel' }).click();
  await hours.getByRole('button', { name: 'Cancel', exact: true }).click();
  // Both the day picker and the opening hours beneath it are gone, so nothing covers the page for
  // the next checks.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Book Now' })).toHaveCount(0);
  // Back to the category list, where the same locator finds the remaining clinics.
  await page.goBack();

  await listed.filter({ hasText: 'Refusing Closed Vaccines' }).click();
  // This clinic has room for 4, so the message comes from its being closed and not from a lack of
  // places.
  await expect(page.getByRole('button', { name: 'Clinic Is Currently Closed' })).toHaveCSS('background-color', red);
  await page.goBack();

  await listed.filter({ hasText: 'Refusing Hotel Vaccines' }).click();
  await expect(page.getByRole('button', { name: 'Book Now' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'View Booking Details' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Chat with the clinic' })).toBeEnabled();
  // None of the texts of the appointment button may appear beside the hotel's own buttons.
  await expect(page.getByRole('button', { name: /Schedule Appointment|Fully book|Unavailable/ })).toHaveCount(0);
});
