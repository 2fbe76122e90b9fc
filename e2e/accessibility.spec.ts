/*
 * Walks through the app in a browser as a pet owner and as a clinic, and runs the axe check on the
 * screens it passes, including dialogs, pickers and forms showing their messages. Tests first put
 * their records in the backend, then sign in through the page and find controls by role and
 * accessible name, so a renamed control breaks the walk as well. Steps build on each other: each
 * starts from the screen the last one left. A check sees the page only as it stands, which is why
 * most are preceded by a wait for something that proves the screen is ready. Some tests also
 * follow the keyboard focus.
 */
import type { Locator, Page } from '@playwright/test';
import { sendnotification } from '#/app/messaging/sendnotification';
import { clientLocationDoc } from '#/common/records/paths';
import { admin, cloudFor, createAccount } from './support/accounts';
import { seedAppointments, seedChat, verifiedClinicNamed } from './support/appointmentsAndChats';
import { expectNoAxeViolations } from './support/axe';
import { type Base, deleteDocuments, seedClinics } from './support/discoveryClinics';
import { ownerAt, signInOwner } from './support/discoveryOwner';
import { openSearchResult, uniqueWord } from './support/clinicSearch';
import { expect, test } from './support/fixtures';
import { tapMap, withoutMapTiles } from './support/onboarding';
import { field, signIn } from './support/registrationForms';
import { seedReview, setServiceSettings, verifiedClinic } from './support/workspaceClinic';

// Set up before the test body, so it is in place before the first navigation.
test.beforeEach(async ({ page }) => {
  await withoutMapTiles(page);
});

/**
 * Callers pass the page and a phrase that tells which screen or state is being examined.
 */
const check = expectNoAxeViolations;

/**
 * A click fails when its locator matches several elements, so Back buttons that are in the
 * document but not visible have to be filtered out first.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
}

/** Whether the keyboard focus is in the dialog (or on the frame that holds it). */
function focusIsIn(dialog: Locator): Promise<boolean> {
  // An element contains itself, so focus on the dialog's own element counts too. The fallback to
  // false covers a document that has no active element.
  return dialog.evaluate((node) => node.contains(document.activeElement) || (document.activeElement?.contains(node) ?? false));
}

/**
 * Selects the Home tab first, so the caller may be on any tab, but the tab bar must be on screen:
 * leave an opened screen with back() before calling this.
 */
async function openFromHome(page: Page, button: string) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: button }).click();
}

test('sign-in and both registration forms, empty and refused', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await check(page, 'sign-in');
  // Pressed with both fields empty, to bring up the messages that the next check needs on screen.
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Enter valid email')).toBeVisible();
  await check(page, 'sign-in with its messages');

  await page.goto('/pet');
  await expect(page.getByRole('heading', { name: 'Register and Find the Best Pet Services for your pets' })).toBeVisible();
  await check(page, "the owner's registration");
  await page.getByRole('button', { name: 'Proceed' }).click();
  // Accepts any of three wordings, and first() is needed because several fields may complain at
  // once, while toBeVisible fails on a locator with more than one match.
  await expect(page.getByText(/Please enter|Provide|required/i).first()).toBeVisible();
  await check(page, "the owner's registration with its messages");

  await page.goto('/vet');
  await expect(page.getByRole('heading', { name: 'Register Your Clinic with Us' })).toBeVisible();
  await check(page, "the clinic's registration");
  await page.getByRole('button', { name: 'Proceed' }).click();
  await check(page, "the clinic's registration with its messages");
});

test("every screen of a pet owner's account", async ({ page, backend }) => {
  // Triples the time limit, since this one test makes nineteen checks in a row.
  test.slow();
  // Clinics are seeded relative to this point. The keyboard test further down uses a base 0.6
  // degrees of latitude away, some 67 km, so clinics seeded a few kilometres from one base are out
  // of reach of the other.
  const base: Base = { lat: 11.3, lng: 123.7 };
  // The search below types only this word, and the clinic's full name contains it, so the result
  // can be told from other seeded clinics.
  const word = uniqueWord('Axe');
  const clinicname = `${word} Paws`;
  const clinic = await verifiedClinicNamed(backend, clinicname);
  // One kilometre north puts it on the map's list and in the 10 km list, and the Grooming service
  // puts it in the category opened later.
  await seedClinics(backend, base, [{ clinicname: 'Axe Groomers', northKm: 1, services: ['Grooming'], reviews: [4] }]);
  const owner = await ownerAt(backend, base);
  await setServiceSettings(backend, clinic.uid, { type: 'Clinic', clinicCapacity: 3, servicePrices: { Checkup: [300] } });
  // The only review given to this clinic; its page is expected to list exactly one.
  await seedReview(backend, clinic.uid, 'someone', { name: 'Dee', comment: 'Good visit', rates: 4, at: new Date() });
  const today = new Date();
  // Dated today, so that the calendar shows it without being moved to another day. The hour is
  // local to the process running the test.
  await seedAppointments(backend, owner, clinic, [
    { at: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10), clinicName: clinicname },
  ]);
  // The first message is dated a minute earlier, which gives the two a definite order. The chat is
  // later expected to hold exactly these two.
  await seedChat(backend, owner, clinic, [
    { text: 'New Scheduled Appointment', at: new Date(Date.now() - 60_000) },
    { text: 'See you then', at: new Date(), fromClinic: true },
  ]);
  // A second client, apart from the browser, signed in as the same owner. It creates the notice
  // that the Notifications tab must show further down.
  const device = cloudFor(backend);
  await device.accounts.signIn(owner.email, owner.password);
  await sendnotification(device.db, owner.uid);

  // Comes after all the seeding, so the screens find their records the first time they load.
  await signInOwner(page, owner);
  // The pattern leaves the distance out of the list's name, so this wait does not depend on the
  // starting radius.
  await expect(page.getByRole('list', { name: /^Clinics within/ }).getByRole('button', { name: 'Axe Groomers' })).toBeVisible();
  await check(page, 'the map');
  await page.getByRole('button', { name: 'Adjust search distance' }).click();
  await expect(page.getByRole('slider', { name: 'Search distance' })).toBeVisible();
  await check(page, 'the map with its radius panel');
  // The button that opened the radius panel is pressed a second time before the walk goes on to
  // the marker.
  await page.getByRole('button', { name: 'Adjust search distance' }).click();
  // Found by Leaflet's marker class together with its label, because the list beside the map has a
  // button with the same name.
  await page.locator('.leaflet-marker-icon[aria-label="Axe Groomers"]').click();
  await expect(page.getByRole('button', { name: 'Open Axe Groomers' })).toBeVisible();
  await check(page, "the map with a clinic's window");

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('list', { name: 'Clinics near you' }).getByRole('button', { name: 'Axe Groomers' })).toBeVisible();
  await check(page, 'home');
  await page.getByRole('button', { name: 'All clinics near you' }).click();
  await expect(page.getByRole('list', { name: 'Clinics within 10 km' }).getByRole('button', { name: 'Axe Groomers' })).toBeVisible();
  await check(page, 'the clinics near the owner');
  await back(page);

  await openFromHome(page, 'Grooming');
  await expect(page.getByRole('list', { name: 'Clinics' }).getByRole('button', { name: 'Axe Groomers' })).toBeVisible();
  await check(page, 'a category');
  await back(page);

  await page.getByRole('button', { name: 'Search here..' }).click();
  // Only the unique word is typed, while the result is awaited under the clinic's full name.
  await page.getByRole('searchbox', { name: 'Clinic name' }).fill(word);
  await expect(page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: clinicname })).toBeVisible();
  await check(page, 'the search');
  await page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: clinicname }).click();
  await expect(page.getByRole('button', { name: 'Schedule Appointment' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Feedbacks' }).getByRole('listitem')).toHaveCount(1);
  await check(page, "a clinic's page");

  await page.getByRole('region', { name: 'Rating' }).getByRole('button', { name: 'Rate' }).click();
  const feedback = page.getByRole('dialog', { name: 'Give us Feedback' });
  // Sent without a rating on purpose: the refusal keeps the dialog open with its message, and no
  // second review is stored.
  await feedback.getByRole('button', { name: 'Submit' }).click();
  await expect(feedback.getByText('Please rate the clinic')).toBeVisible();
  await check(page, 'the feedback form');
  await page.keyboard.press('Escape');
  // Waits until the dialog is gone, since the next button is on the page beneath it.
  await expect(feedback).toBeHidden();

  await page.getByRole('button', { name: 'Schedule Appointment' }).click();
  const hours = page.getByRole('dialog', { name: 'Operation Time' });
  // Being visible is not enough here: Continue has to become enabled, for which it gets up to five
  // seconds. The exact option matters because names otherwise match on any part of the text.
  await expect(hours.getByRole('button', { name: 'Continue', exact: true })).toBeEnabled({ timeout: 5000 });
  await check(page, 'the opening hours');
  await hours.getByRole('button', { name: 'Continue', exact: true }).click();
  const datePicker = page.getByRole('dialog', { name: 'Choose the day' });
  await expect(datePicker).toBeVisible();
  await check(page, 'the day picker');
  // A day next month is always ahead, whatever the hour.
  await datePicker.getByRole('button', { name: 'Next month' }).click();
  // A locator is looked up anew at each use, so the same one can be counted while the months slide
  // and clicked once they have settled.
  const fifteenth = datePicker.getByRole('gridcell', { name: '15', exact: true });
  await expect(fifteenth).toHaveCount(1); // the months have finished sliding
  await fifteenth.click();
  await datePicker.getByRole('button', { name: 'OK' }).click();
  const timePicker = page.getByRole('dialog', { name: 'Choose the hour' });
  await expect(timePicker).toBeVisible();
  await check(page, 'the hour picker');
  // An hour the clinic is open, whatever the time of day the test runs.
  await timePicker.getByRole('button', { name: 'PM' }).click();
  // With PM chosen just before, this means 15:00. The force option skips Playwright's test of
  // whether another element would catch the click.
  await timePicker.getByRole('option', { name: '3 hours' }).click({ force: true });
  await timePicker.getByRole('button', { name: 'OK' }).click();
  const form = page.getByRole('dialog', { name: 'Purpose of your appointment' });
  // Left without a purpose, so the form answers with its message and no booking is made.
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form).toContainText('Please enter a purpose');
  await check(page, 'the booking form with its messages');
  await page.keyboard.press('Escape');
  await expect(form).toBeHidden();
  // Escape closed only the booking form. The opening hours dialog is still open underneath and
  // must be cancelled before the clinic page can be used again.
  await hours.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Chat with the clinic' }).click();
  // Both seeded messages must have arrived, or the check would examine a half-filled chat.
  await expect(page.getByRole('list', { name: 'Messages' }).getByRole('listitem')).toHaveCount(2);
  await check(page, 'the chat');
  for (let screen = 0; screen < 3; screen++) await back(page); // to the clinic page, the search, the shell

  await page.getByRole('tab', { name: 'Appointments' }).click();
  // The name holds the unique word, so the button can only belong to the appointment seeded above.
  await expect(page.getByRole('button', { name: `View the appointment with ${clinicname}` })).toBeVisible();
  await check(page, 'the calendar');
  await page.getByRole('button', { name: `View the appointment with ${clinicname}` }).click();
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await check(page, "an appointment's details");
  await back(page);

  await page.getByRole('tab', { name: 'Notifications' }).click();
  // This text comes from the notice sent through the second client before sign-in.
  await expect(page.getByRole('list', { name: 'Notifications' })).toContainText('Booking created');
  await check(page, 'the notices');

  await page.getByRole('tab', { name: 'Profile' }).click();
  // The name is not set in this test; it depends on what the account helper registers. The
  // clinic's tests below rely on the same name.
  await expect(page.getByRole('heading', { name: 'Ana Reyes' })).toBeVisible();
  await check(page, 'the profile');

  await page.getByRole('tab', { name: 'Map' }).click();
  await page.getByRole('button', { name: 'Mark your Location' }).click();
  await tapMap(page, 0.5, 0.5);
  // Awaited after the tap, so that the check covers the screen with a point already chosen.
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await check(page, 'the location pinning');
});

test('the search distance is set with the keyboard: the − and + buttons and the arrow keys', async ({ page, backend }) => {
  const base: Base = { lat: 11.9, lng: 123.9 };
  // The distances lie on either side of 2 km: a radius of 2 keeps the clinic at 1.5 and drops the
  // one at 2.5, while a radius of 3 holds both.
  await seedClinics(backend, base, [
    { clinicname: 'Keys Near Vet', northKm: 1.5 },
    { clinicname: 'Keys Far Vet', northKm: 2.5 },
  ]);
  await signInOwner(page, await ownerAt(backend, base));
  const strip = page.getByRole('list', { name: /^Clinics within/ });
  await expect(strip.getByRole('button')).toHaveCount(2);

  // press() focuses the button before sending the key, so the panel is opened without the mouse.
  await page.getByRole('button', { name: 'Adjust search distance' }).press('Enter');
  const shorter = page.getByRole('button', { name: 'Shorter search distance' });
  const longer = page.getByRole('button', { name: 'Longer search distance' });
  const slider = page.getByRole('slider', { name: 'Search distance' });
  // Starts from a known element, so that two Tabs prove the order: shorter, slider, longer.
  await shorter.focus();
  await page.keyboard.press('Tab');
  await expect(slider).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(longer).toBeFocused();

  // The focus is still on the longer button, and Enter and Space must each work it once. A step is
  // 1, as the presses below show, so the slider goes from 1 to 3.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await expect(slider).toHaveValue('3');
  await expect(page.getByText('Distance 3.0 Km')).toBeVisible();
  await expect(strip.getByRole('button')).toHaveCount(2);

  await shorter.press('Enter');
  await expect(slider).toHaveValue('2');
  // The value text is what assistive technology reads out in place of the bare number.
  await expect(slider).toHaveAttribute('aria-valuetext', '2.0 Km');
  await expect(strip.getByRole('button', { name: 'Keys Near Vet' })).toBeVisible();
  await expect(strip.getByRole('button', { name: 'Keys Far Vet' })).toHaveCount(0);

  // An arrow key moves the slider by the same step as the buttons, from 2 back to 3, and the
  // farther clinic returns to the list.
  await slider.press('ArrowRight');
  await expect(slider).toHaveValue('3');
  await expect(strip.getByRole('button')).toHaveCount(2);

  // At the end of the scale its button gives way.
  await shorter.press('Enter');
  await shorter.press('Enter');
  await shorter.press('Enter');
  // From 3, three presses give 2, 1 and 0. A fourth could not be made, as the button is disabled
  // at 0.
  await expect(slider).toHaveValue('0');
  await expect(shorter).toBeDisabled();
});

test('a pet owner without a location is asked for one', async ({ page, backend }) => {
  const owner = await ownerAt(backend, { lat: 12.9, lng: 124.1 });
  await signInOwner(page, owner);
  // Removed only after signing in, so the sign-in itself runs with a location and Home is then
  // opened without one.
  await deleteDocuments(backend, [clientLocationDoc(owner.uid).path]);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText(/Provide us your location for/)).toBeVisible();
  await check(page, 'the location prompt');
  // Leads from the prompt to the map, where the region must be visible before the check.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('region', { name: /Location map/ })).toBeVisible();
  await check(page, "the owner's first location pinning");
});

test("a pet owner's hotel booking and its details", async ({ page, backend }) => {
  // Fills the backend with the demo records, among them the hotel this test books; nothing else
  // here creates it.
  await admin(backend, 'seed-demo');
  // Role 2 is a pet owner; the clinic accounts created further down have role 1.
  const owner = await createAccount(backend, { role: 2 });
  await signInOwner(page, owner);
  await page.getByRole('button', { name: 'Search..' }).click();
  // The one word of the demo hotel's name that no other clinic's holds.
  await openSearchResult(page, 'Iloilo', 'Iloilo Pet Hotel and Clinic');
  // Waits for the button to be enabled, not merely shown, because it is pressed right after the
  // check.
  await expect(page.getByRole('button', { name: 'Book Now' })).toBeEnabled();
  await check(page, "a hotel's page");

  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page.getByRole('heading', { name: 'Clinic / Hotel Booking' })).toBeVisible();
  await check(page, 'the hotel booking');
  await page.getByRole('button', { name: 'Pick Start' }).click();
  await check(page, "the booking's start picker");
  // Accepts the date the picker proposes; no day is chosen.
  await page.getByRole('dialog', { name: 'Start date' }).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('textbox', { name: 'Number of days' }).fill('2');
  // Comes after the start date and the number of days, the two values the end follows from.
  await page.getByRole('button', { name: 'Compute End' }).click();
  await page.getByRole('button', { name: 'Add Pets' }).click();
  const dogs = page.getByRole('dialog', { name: 'Add a Dog' });
  await expect(dogs).toBeVisible();
  await check(page, 'the dog form');
  await dogs.getByRole('combobox', { name: 'Select Dog Type' }).click();
  // Looked up on the whole page rather than inside the dialog, so it is found wherever the list of
  // options is rendered.
  await page.getByRole('option', { name: 'Beagle' }).click();
  await dogs.getByLabel('Number of dogs of this type').fill('1');
  await dogs.getByRole('button', { name: 'Add' }).click();
  // The dialog must be gone first, or the next check would examine it again instead of the filled
  // booking.
  await expect(dogs).toBeHidden();
  await check(page, 'the filled hotel booking');
  await page.getByRole('button', { name: 'Book Now' }).click();
  // The check follows this wait directly, while the message is still on the page; the next step
  // uses the button to the details.
  await expect(page.getByText('Booking created successfully!')).toBeVisible();
  await check(page, 'the message bar');
  await page.getByRole('button', { name: 'View Booking Details' }).click();
  await expect(page.getByText('Booking Status: active')).toBeVisible();
  await check(page, "the booking's details");
});

test("every screen of a clinic's account", async ({ page, backend }) => {
  // Ten checks in one walk, so the limit is tripled here as well.
  test.slow();
  const clinic = await verifiedClinic(backend, { clinicname: 'Axe Clinic' });
  const owner = await createAccount(backend, { role: 2 });
  const today = new Date();
  // Two appointments for today from the same owner, the second with status 1. The clinic's home
  // must list both, whatever their status.
  await seedAppointments(backend, owner, clinic, [
    { at: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9), clinicName: 'Axe Clinic' },
    { at: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 11), clinicName: 'Axe Clinic', status: 1 },
  ]);
  // One message and one review, matching the counts of 1 expected in the chat and on the profile.
  await seedChat(backend, owner, clinic, [{ text: 'Is Saturday fine?', at: new Date() }]);
  await seedReview(backend, clinic.uid, owner.uid, { name: 'Ana', comment: 'Kind staff', rates: 5, at: new Date() });

  // The sign-in helper works on the page as it is, so the sign-in screen has to be opened first.
  await page.goto('/');
  await signIn(page, clinic.email, clinic.password);
  await expect(page.getByRole('list', { name: 'Scheduled appointments' }).getByRole('listitem')).toHaveCount(2);
  await check(page, "the clinic's home");
  await page.getByRole('button', { name: 'View more scheduled appointments' }).click();
  await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
  await check(page, 'the scheduled appointments');
  await back(page);
  await page.getByRole('button', { name: 'View the calendar' }).click();
  // Both appointments belong to the same owner, so two buttons may carry this name; without
  // first() the lookup would be ambiguous.
  await expect(page.getByRole('button', { name: 'View the appointment with Ana Reyes' }).first()).toBeVisible();
  await check(page, "the clinic's calendar");
  await page.getByRole('button', { name: 'View the appointment with Ana Reyes' }).first().click();
  await expect(page.getByRole('heading', { name: 'Service' })).toBeVisible();
  await check(page, "an appointment's details for the clinic");
  // Two steps back: from the details to the calendar, then to the clinic's home, where the
  // Messages button is.
  await back(page);
  await back(page);

  await page.getByRole('button', { name: 'Messages' }).click();
  await expect(page.getByRole('button', { name: 'Chat with Ana Reyes' })).toBeVisible();
  await check(page, 'the chats');
  await page.getByRole('button', { name: 'Chat with Ana Reyes' }).click();
  await expect(page.getByRole('list', { name: 'Messages' }).getByRole('listitem')).toHaveCount(1);
  await check(page, "the clinic's chat");
  // Again two steps, from the chat to the list of chats and then home, where the tabs are within
  // reach.
  await back(page);
  await back(page);

  await page.getByRole('tab', { name: 'Appointments' }).click();
  await expect(page.getByRole('button', { name: 'View the appointment with Ana Reyes' }).first()).toBeVisible();
  await check(page, "the clinic's appointments tab");
  await page.getByRole('tab', { name: 'Map' }).click();
  await expect(page.getByRole('region', { name: "Your clinic's location" })).toBeVisible();
  await check(page, "the clinic's map");
  await page.getByRole('tab', { name: 'Profile' }).click();
  // The one seeded review must be listed before the profile is checked.
  await expect(page.getByRole('region', { name: 'Feedbacks' }).getByRole('listitem')).toHaveCount(1);
  await check(page, "the clinic's profile");
  await page.getByRole('button', { name: 'Edit clinic settings' }).click();
  await expect(page.getByRole('button', { name: 'Save settings' })).toBeVisible();
  await check(page, "the clinic's settings");
});

test("a clinic's registration details and permits, empty and filled", async ({ page, backend }) => {
  // An account without its record is met by the clinic details form. With a record, as in the next
  // test, a clinic lands on its home instead.
  const clinic = await createAccount(backend, { role: 1, withRecord: false });
  await page.goto('/');
  await signIn(page, clinic.email, clinic.password);
  await expect(page.getByRole('heading', { name: 'About Your Clinic' })).toBeVisible();
  await check(page, 'the clinic details');
  // Pressed while the form is empty, so it stays on the screen and shows what is lacking.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Provide Short Description')).toBeVisible();
  await check(page, 'the clinic details with their messages');
  await field(page, 'Date The Clinic Established').click();
  const established = page.getByRole('dialog', { name: 'Date The Clinic Established' });
  await check(page, 'the established date picker');
  await established.getByRole('button', { name: 'OK' }).click();
  // Adding an hour runs through three dialogs in a row: day, opening time and closing time. Each
  // OK accepts the proposed value and brings up the next, so their order here cannot change.
  await page.getByRole('button', { name: 'Add Clinic Operation Hour' }).click();
  await page.getByRole('dialog', { name: 'Operation day' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog', { name: 'Opening time' })).toBeVisible();
  await check(page, 'the opening time picker');
  await page.getByRole('dialog', { name: 'Opening time' }).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog', { name: 'Closing time' }).getByRole('button', { name: 'OK' }).click();
  await field(page, 'Tell Us About your Clinic').fill('Small animals');
  // Types one key at a time, the comma included, where fill() would put the whole text in at once.
  await page.getByRole('textbox', { name: 'Service Offered' }).pressSequentially('grooming,');
  await check(page, 'the filled clinic details');

  // A picker takes the focus and gives it back to what opened it.
  const addHour = page.getByRole('button', { name: 'Add Clinic Operation Hour' });
  // Focused explicitly and opened with Enter, so it is known which element must have the focus
  // again after Escape.
  await addHour.focus();
  await page.keyboard.press('Enter');
  const day = page.getByRole('dialog', { name: 'Operation day' });
  // Polled, because the focus may move a moment after the dialog appears.
  await expect.poll(() => focusIsIn(day)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(day).toBeHidden();
  await expect(addHour).toBeFocused();
  // The same button as before, but the form is now filled, so it goes on to the permits. The steps
  // above are therefore needed, not just the checks between them.
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByRole('heading', { name: 'Goverment ID' })).toBeVisible();
  // No file has been chosen, which is what brings up the permit message.
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('Please upload DTI permit')).toBeVisible();
  await check(page, 'the permits with their messages');
});

test("a clinic's onboarding card, its permits, its location pinning and the question before leaving it", async ({ page, backend }) => {
  // Looked up anew at each use, so this one locator serves both accounts signed in below.
  const card = page.getByRole('region', { name: 'Account status' });
  // Has a record, unlike the clinic in the test before, but no permits, and so the card asks for
  // documents.
  const missingPermits = await createAccount(backend, { role: 1 });
  await page.goto('/');
  await signIn(page, missingPermits.email, missingPermits.password);
  await expect(card).toContainText('Complete your business documents');
  await check(page, "the clinic's home with its card");
  await card.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Goverment ID' })).toBeVisible();
  await check(page, 'the permits');
  await back(page);
  // Returns to the sign-in screen, which lets the second clinic sign in without loading the page
  // again.
  await page.getByRole('button', { name: 'Sign out' }).click();

  // Already verified but with no coordinates, so the card asks for the location instead of the
  // documents.
  const unlocated = await verifiedClinic(backend, { lat: null, long: null });
  await signIn(page, unlocated.email, unlocated.password);
  await expect(card).toContainText('Hi! Where are your Clinic Located?');
  await card.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Mark your Location' })).toBeVisible();
  await check(page, "the clinic's location pinning");
  const backButton = page.getByRole('button', { name: 'Back' });
  // Opened from the keyboard with the focus on Back, so the last line can require the focus to
  // return to that very button.
  await backButton.focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: 'Discard the new location?' });
  await expect(question).toBeVisible();
  await check(page, 'the question before leaving the pinning');
  await expect.poll(() => focusIsIn(question)).toBe(true);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect.poll(() => focusIsIn(question)).toBe(true); // the focus stays inside
  // Answering No closes the question and keeps the pinning screen, where the Back button still
  // exists to take the focus.
  await question.getByRole('button', { name: 'No' }).press('Enter');
  await expect(question).toBeHidden();
  await expect(backButton).toBeFocused();
});
