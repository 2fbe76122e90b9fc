/*
 * Follows a pet's record between its owner and a clinic: the owner creates it, a clinic that had
 * the pet as a visitor adds to it, and a booking carries it into the appointment. The first test
 * goes through the screens alone, while the other two write their starting records straight into
 * the backend. Owner and clinic use separate browser contexts, and whatever one side should see
 * must be saved by the other first. Due dates are worked out from the browser's clock and time
 * zone, because the page counts the remaining days there.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '#/common/cloud/values';
import { addDays, calendarDateOf, calendarDateText } from '#/common/pets/calendarDate';
import { WEEKDAYS } from '#/common/clinics/operationHours';
import { query } from '#/common/cloud/query';
import { clinicAppointments, clinicDoc, ownerAppointments, petClinicDoc, petDoc, petServicesDoc } from '#/common/records/paths';
import { readConfig } from '#/server/config';
import { openAdminStores } from '#/server/admin/openAdminStores';
import { createAccount } from './support/accounts';
import { appointmentRecord } from './support/appointmentsAndChats';
import { writeDocuments } from './support/discoveryClinics';
import { signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';
import { pickPicture } from './support/onboarding';
import { expectNoAxeViolations } from './support/axe';

/** A day `days` from today on the browser's clock, as a date field takes it. */
async function dayFromToday(page: Page, days: number): Promise<string> {
  const now = new Date(await page.evaluate(() => Date.now()));
  // The time zone decides which day "today" is. At 23:30 UTC on 1 May a browser eight hours ahead
  // is already on 2 May, so 12 days from today gives 14 May and not 13 May.
  return calendarDateText(addDays(calendarDateOf(now, await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)), days));
}

test('an owner adds a pet with a photo and a vaccination, and sees when it is due', async ({ page, backend }) => {
  const owner = await createAccount(backend, { role: 2 });
  await signInOwner(page, owner);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'My Pets' }).click();
  await expect(page).toHaveURL(/\/pets$/);
  await expect(page.getByText('No pets yet')).toBeVisible();

  await page.getByRole('button', { name: 'Add Pet' }).click();
  await expectNoAxeViolations(page, 'the pet form');
  // Saving the untouched form must stop at the missing name; the same open form is then filled in.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Enter the name')).toBeVisible();
  await pickPicture(page, page.getByRole('button', { name: 'Add photo' }));
  await page.getByRole('textbox', { name: 'Name' }).fill('Mochi');
  await page.getByRole('textbox', { name: 'Breed' }).fill('Aspin');
  // A bare year is accepted as a birth date. In 2025 this types 2022, which the list then shows as
  // "About 3 years".
  await page.getByRole('textbox', { name: 'Birth date or year' }).fill(String(new Date().getFullYear() - 3));
  // 200 is over the 150 kg limit, so this save is refused. Correcting the weight alone must then
  // be enough, with the photo and the other fields kept.
  await page.getByRole('textbox', { name: 'Weight (kg)' }).fill('200');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Weight must be more than 0 and at most 150 kg')).toBeVisible();
  await page.getByRole('textbox', { name: 'Weight (kg)' }).fill('8.5');
  await page.getByRole('button', { name: 'Save' }).click();

  const pets = page.getByRole('list', { name: 'Pets' });
  // An array of patterns also fixes the number of items: exactly one pet may be listed. The test
  // chose no species, so "Dog" comes from the form's preset.
  await expect(pets.getByRole('listitem')).toHaveText([/Mochi\s*Dog · About 3 years/]);
  await expectNoAxeViolations(page, 'My Pets');
  const photo = pets.getByRole('img', { name: 'Photo of Mochi' });
  // "complete" turns true for a broken image too, so it only tells that loading has ended. The
  // natural width on the next line proves that there is a picture.
  await expect(photo).toHaveJSProperty('complete', true);
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await pets.getByRole('button', { name: /Mochi/ }).click();
  await page.getByRole('button', { name: 'Add record' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill('Rabies');
  await page.getByLabel('Next due').fill(await dayFromToday(page, 12));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status', { name: 'Due next' })).toHaveText('Rabies due in 12 days');
  // Only a title and a due date were entered, so the "Vaccination" kind is the preset of the
  // record form.
  await expect(page.getByRole('list', { name: 'Health records' })).toContainText('Vaccination: Rabies');
  await expectNoAxeViolations(page, "the pet's page");
  // A reload keeps the place.
  await page.reload();
  await expect(page.getByRole('status', { name: 'Due next' })).toHaveText('Rabies due in 12 days');
});

test("a clinic sees the pet of its appointment and adds a vaccination once it is done; the owner sees it as the clinic's", async ({
  page,
  browser,
  backend,
}) => {
  const owner = await createAccount(backend, { role: 2 });
  const clinic = await createAccount(backend, { role: 1 });
  // The time in the ids keeps repeated runs from landing on the records of an earlier one.
  const petId = `pet${Date.now()}`;
  const appointmentId = `visit${Date.now()}`;
  // 86,400,000 milliseconds are 24 hours, which puts the visit in the past.
  const yesterday = new Date(Date.now() - 86_400_000);
  // A past visit with status 2 is the state in which the clinic page offers "Add health record".
  // The freshly booked appointment at the end of the last test does not offer it.
  const appointment = { ...appointmentRecord(owner, clinic, { at: yesterday, status: 2 }), petId, petName: 'Mochi' };
  // One appointment object is written under both the clinic and the owner with the same id, as a
  // booking would leave it. The last entry links this clinic to the pet through that appointment
  // id, so the four records have to agree on their ids.
  await writeDocuments(backend, [
    [
      petDoc(owner.uid, petId).path,
      {
        name: 'Mochi',
        species: 'Dog',
        breed: 'Aspin',
        sex: 'Female',
        birthDate: '2022',
        weightKg: 8.5,
        photo: null,
        notes: 'Allergic to chicken',
        createdAt: Timestamp.now(),
      },
    ],
    [`${clinicAppointments(clinic.uid).path}/${appointmentId}`, appointment],
    [`${ownerAppointments(owner.uid).path}/${appointmentId}`, appointment],
    [petClinicDoc(owner.uid, petId, clinic.uid).path, { appointmentIds: [appointmentId] }],
  ]);

  // The clinic gets its own session, and baseURL lets the relative paths below resolve against
  // this test's backend.
  const clinicContext = await browser.newContext({ baseURL: backend.url });
  try {
    const clinicPage = await clinicContext.newPage();
    await clinicPage.goto('/');
    await clinicPage.getByLabel('Email address').fill(clinic.email);
    await clinicPage.getByLabel('Passowd').fill(clinic.password);
    await clinicPage.getByRole('button', { name: 'Login' }).click();
    // Waiting for the clinic's home screen makes sure the sign-in has finished; a direct jump to
    // the appointment before that could interrupt it.
    await expect(clinicPage.getByRole('button', { name: 'View the calendar' })).toBeVisible();
    await clinicPage.goto(`/vetuser/appointments/${appointmentId}`);
    const card = clinicPage.getByRole('region', { name: 'Pet Mochi' });
    await expect(card).toContainText('Dog · Aspin · Female');
    await expect(card).toContainText('Allergic to chicken');
    await clinicPage.getByRole('button', { name: 'Add health record' }).click();
    const dialog = clinicPage.getByRole('dialog', { name: 'Add health record' });
    await dialog.getByRole('textbox', { name: 'Title' }).fill('Rabies');
    // The date is taken from the clinic's page, since it is typed into that browser and has to fit
    // its clock.
    await dialog.getByLabel('Next due').fill(await dayFromToday(clinicPage, 5));
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
    await expect(clinicPage.getByRole('list', { name: 'Health records' })).toContainText('Recorded by Happy Paws');
  } finally {
    await clinicContext.close();
  }

  // The owner signs in after the clinic's entry is saved, so the pet page can show it on first
  // load.
  await signInOwner(page, owner);
  await page.goto(`/pets/${petId}`);
  const records = page.getByRole('list', { name: 'Health records' });
  await expect(records).toContainText('Vaccination: Rabies');
  await expect(records).toContainText('Recorded by Happy Paws');
  await expect(page.getByRole('status', { name: 'Due next' })).toHaveText('Rabies due in 5 days');
  // The owner cannot change the clinic's entry, only hide it.
  await expect(records.getByRole('button', { name: 'Edit Rabies' })).toHaveCount(0);
  await records.getByRole('button', { name: 'Hide Rabies' }).click();
  // The clinic's entry was the only record, so hiding it brings back the empty message.
  await expect(page.getByText('No health records yet')).toBeVisible();
});

test("an owner books an appointment choosing one of its pets, and the clinic's details show the pet", async ({
  page,
  browser,
  backend,
}) => {
  const owner = await createAccount(backend, { role: 2 });
  const clinic = await createAccount(backend, { role: 1 });
  const petId = `pet${Date.now()}`;
  // The clinic is open on every weekday from 12:00 AM to 11:59 PM, so the test can book tomorrow
  // whatever day it runs on. The service "Checkup" and the pet "Mochi" must be present here,
  // because the booking form is asked for both by name.
  await writeDocuments(backend, [
    [
      clinicDoc(clinic.uid).path,
      {
        valid: 1,
        tin: null,
        clinicname: 'Happy Paws',
        dti: null,
        bir: null,
        imageprofile: '',
        operation: WEEKDAYS.map((day) => ({ day, startTime: '12:00 AM', endTime: '11:59 PM' })),
        services: ['Checkup'],
        specialties: [],
        description: '',
        lat: null,
        long: null,
        dateestablished: '01-02-2020',
        isclose: 0,
        ishaveadoctor: 0,
      },
    ],
    [petServicesDoc(clinic.uid).path, { type: 'Clinic', clinicCapacity: 5 }],
    [
      petDoc(owner.uid, petId).path,
      {
        name: 'Mochi',
        species: 'Cat',
        breed: 'Puspin',
        sex: 'Female',
        birthDate: '2023',
        weightKg: 12,
        photo: null,
        notes: '',
        createdAt: Timestamp.now(),
      },
    ],
  ]);

  await signInOwner(page, owner);
  await page.goto(`/clinic/${clinic.uid}`);
  await page.getByRole('button', { name: 'Schedule Appointment' }).click();
  // The button is looked up inside its dialog and by exact name, so a "Continue" elsewhere on the
  // page cannot be clicked by mistake.
  await page
    .getByRole('dialog', { name: 'Operation Time' })
    .getByRole('button', { name: 'Continue', exact: true })
    .click({ timeout: 5000 });
  // The day of the month is read from the browser, whose calendar the picker shows. On 30 April
  // this gives 1.
  const tomorrow = await page.evaluate(() => new Date(Date.now() + 86_400_000).getDate());
  const datePicker = page.getByRole('dialog', { name: 'Choose the day' });
  // A 1 means that tomorrow falls in the next month, which has to be opened first. Otherwise the
  // click below would pick the first day of the current month.
  if (tomorrow === 1) await datePicker.getByRole('button', { name: 'Next month' }).click();
  // The exact match matters for single digits: "1" would otherwise also find 10 to 19, 21 and 31.
  await datePicker.getByRole('gridcell', { name: String(tomorrow), exact: true }).click();
  await datePicker.getByRole('button', { name: 'OK' }).click();
  const timePicker = page.getByRole('dialog', { name: 'Choose the hour' });
  await timePicker.getByRole('button', { name: 'PM' }).click();
  // The forced click skips Playwright's check that the option itself would receive the pointer.
  // Together with "PM" it selects three in the afternoon.
  await timePicker.getByRole('option', { name: '3 hours' }).click({ force: true });
  await timePicker.getByRole('button', { name: 'OK' }).click();

  const form = page.getByRole('dialog', { name: 'Purpose of your appointment' });
  // The combobox is searched inside the form but its options in the whole page, so this works even
  // where the list is drawn outside the dialog.
  const choose = async (field: string, option: string) => {
    await form.getByRole('combobox', { name: field }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  };
  await choose('Choose a pet', 'Mochi');
  // The pet fills the pet fields: a cat of 12 kg, one of them.
  await expect(form.getByRole('combobox', { name: 'Select Pet Type' })).toHaveText('Cat');
  // The size is derived from the stored weight: 12 kg counts as "Medium" for this cat.
  await expect(form.getByRole('combobox', { name: 'Select Pet Size' })).toHaveText('Medium');
  await expect(form.getByRole('combobox', { name: 'Number of Pets' })).toHaveText('1');
  await choose('Service', 'Checkup');
  await form.getByRole('textbox', { name: 'Purpose' }).fill('Yearly check');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Appointment scheduled successfully!')).toBeVisible();

  // Reads the backend's data directory directly, without going through a signed-in client, so both
  // stored copies can be compared whatever either party may read.
  const stores = await openAdminStores(readConfig({ VEXA_DATA_DIR: backend.dataDir }));
  let appointmentId: string;
  try {
    // The clinic was created for this test, so its first appointment is the one just booked.
    const [copy] = await stores.documents.query(query(clinicAppointments(clinic.uid)));
    expect(copy!.data).toMatchObject({ petId, petName: 'Mochi', petType: 'Cat', petSize: 'Medium', petCount: '1' });
    // The last part of the document path is the appointment id. It locates the owner's copy here
    // and the clinic's detail page further down.
    appointmentId = copy!.path.split('/').pop()!;
    // Both copies must carry the same id and the same data, since each side reads its own. A
    // missing copy gives undefined and fails as well.
    expect((await stores.documents.get(`${ownerAppointments(owner.uid).path}/${appointmentId}`))?.data).toEqual(copy!.data);
  } finally {
    // The stores are released even if a comparison fails, before the browser part of the test goes
    // on.
    await stores.close();
  }

  const clinicContext = await browser.newContext({ baseURL: backend.url });
  try {
    const clinicPage = await clinicContext.newPage();
    await clinicPage.goto('/');
    await clinicPage.getByLabel('Email address').fill(clinic.email);
    await clinicPage.getByLabel('Passowd').fill(clinic.password);
    await clinicPage.getByRole('button', { name: 'Login' }).click();
    await expect(clinicPage.getByRole('button', { name: 'View the calendar' })).toBeVisible();
    await clinicPage.goto(`/vetuser/appointments/${appointmentId}`);
    // Species, breed and sex come from the pet's record, although the form only showed its type,
    // size and number.
    await expect(clinicPage.getByRole('region', { name: 'Pet Mochi' })).toContainText('Cat · Puspin · Female');
    // Not done yet: no health record can be added.
    await expect(clinicPage.getByRole('button', { name: 'Add health record' })).toHaveCount(0);
  } finally {
    await clinicContext.close();
  }
});
