/*
 * Registers a clinic through all four steps, from account to map, and then follows its review
 * until it is verified. The helpers at the top drive the date and clock pickers; the test uses
 * them to enter opening hours and builds the expected entries with the same rule of one per
 * weekday. At the end the stored record is compared field by field with what was typed. Dates are
 * taken from the browser's clock, so expectation and picker agree on what today is.
 */
import type { Locator, Page } from '@playwright/test';
import { admin, uniqueEmail } from './support/accounts';
import { expect, test } from './support/fixtures';
import {
  accountIdOf,
  filesUploadedBy,
  pickPicture,
  pngPicture,
  recordAt,
  tapMap,
  verificationLink,
  withoutMapTiles,
} from './support/onboarding';
import { field, fillClinicAccount, signIn } from './support/registrationForms';

test.beforeEach(async ({ page }) => {
  await withoutMapTiles(page);
});

/** The weekday name of a date as the browser (the device) sees it. */
function weekdayInBrowser(page: Page, year: number, month: number, day: number): Promise<string> {
  // Months count from 0 and may overflow: for a December test run, month 12 and day 1 become the
  // first of January of the next year, so callers can pass `m + 1` freely.
  return page.evaluate(([y, m, d]) => new Date(y!, m!, d!).toLocaleDateString('en-US', { weekday: 'long' }), [year, month, day]);
}

/** The clock face takes taps on its whole surface (above its numbers) and picks by the tapped angle. */
async function tapClockNumber(page: Page, number: Locator) {
  // A click on the number itself would be held up, because the clock's surface lies over it; the
  // mouse therefore goes to the middle of the number's box.
  const box = (await number.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * One setting of the clock. Without `half`, the picker keeps the half of the day it already shows.
 */
interface ClockTaps {
  half?: 'AM' | 'PM';
  hour: string;
  minutes: string;
}

/**
 * Taps in the order the clock asks: the half of the day if given, then the hour, then the minutes,
 * whose numbers are looked up only after the hour has been tapped.
 */
async function tapTime(page: Page, picker: Locator, taps: ClockTaps) {
  if (taps.half) await picker.getByRole('button', { name: taps.half }).click();
  await tapClockNumber(page, picker.getByRole('option', { name: taps.hour }));
  await tapClockNumber(page, picker.getByRole('option', { name: taps.minutes }));
}

/**
 * Goes through the three dialogs in turn: day, opening time, closing time. A time left out is
 * confirmed as the picker proposes it. The helper does not wait for the last dialog to close,
 * because a refused closing time keeps the picker in use.
 */
async function addOperationHour(
  page: Page,
  pickDay: (dialog: ReturnType<Page['getByRole']>) => Promise<void>,
  taps: { opening?: ClockTaps; closing?: ClockTaps } = {},
) {
  await page.getByRole('button', { name: 'Add Clinic Operation Hour' }).click();
  const day = page.getByRole('dialog', { name: 'Operation day' });
  await pickDay(day);
  await day.getByRole('button', { name: 'OK' }).click();
  const opens = page.getByRole('dialog', { name: 'Opening time' });
  if (taps.opening) await tapTime(page, opens, taps.opening);
  await opens.getByRole('button', { name: 'OK' }).click();
  // Clock taps go by screen position, so the first clock has to be gone before the second is
  // tapped.
  await expect(opens).toBeHidden();
  const closes = page.getByRole('dialog', { name: 'Closing time' });
  if (taps.closing) await tapTime(page, closes, taps.closing);
  await closes.getByRole('button', { name: 'OK' }).click();
}

test('a clinic registers in four steps, then the card follows its review to verification', async ({ page, backend }) => {
  const email = uniqueEmail('clinic');
  await page.goto('/vet');
  await expect(page.getByRole('heading', { name: 'Register Your Clinic with Us' })).toBeVisible();
  await fillClinicAccount(page, { email });
  await page.getByRole('button', { name: 'Proceed' }).click();

  // About Your Clinic
  await expect(page.getByRole('heading', { name: 'About Your Clinic' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();
  // Continuing with an empty form is what brings up the messages checked next.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Provide Date The Clinic Established')).toBeVisible();
  await expect(page.getByText('Provide Short Description')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();

  await field(page, 'Date The Clinic Established').click();
  const established = page.getByRole('dialog', { name: 'Date The Clinic Established' });
  await established.getByRole('button', { name: /switch to year view/ }).click();
  await established.getByRole('radio', { name: '2015' }).click();
  await established.getByRole('radio', { name: 'March' }).click();
  // The match has to be exact, or "5" would also find 15 and 25.
  await established.getByRole('gridcell', { name: '5', exact: true }).click();
  await established.getByRole('button', { name: 'OK' }).click();
  // Month, day, year: the fifth of March 2015 reads 03-05-2015.
  await expect(field(page, 'Date The Clinic Established')).toHaveValue('03-05-2015');

  // Today with its preselected day and hours tapped again, then the first of next month from 9:30 AM.
  const now = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth(), new Date().getDate()]);
  const [y, m, d] = now as [number, number, number];
  // Neither time names a half of the day. The picker's own proposals supply them, so 8 becomes
  // 8:00 AM and 5 becomes 5:00 PM in the list below.
  await addOperationHour(page, (dialog) => dialog.getByRole('gridcell', { name: String(d), exact: true }).click(), {
    opening: { hour: '8 hours', minutes: '00 minutes' },
    closing: { hour: '5 hours', minutes: '00 minutes' },
  });
  await addOperationHour(
    page,
    async (dialog) => {
      await dialog.getByRole('button', { name: 'Next month' }).click();
      // `disabled: false` leaves out a day 1 that is shown but cannot be picked. The closing time
      // is not given here, so the proposed 5:00 PM stands.
      await dialog.getByRole('gridcell', { name: '1', exact: true, disabled: false }).click();
    },
    { opening: { hour: '9 hours', minutes: '30 minutes' } },
  );
  const today = await weekdayInBrowser(page, y, m, d);
  const firstOfNext = await weekdayInBrowser(page, y, m + 1, 1);
  const hours = page.getByRole('list', { name: 'Clinic operation hours' }).getByRole('listitem');
  // A weekday has one entry: picked again (the first of next month may fall on today's weekday), it takes its entry's place.
  const week = (...entries: Array<[day: string, startTime: string, endTime: string]>) => {
    // Setting an existing key of a Map replaces the value but keeps its position, which is the
    // rule expected of the form. If today is a Monday and the first falls on a Thursday, the third
    // pick changes Monday to 8:00 AM - 7:00 PM and it stays first. If both are Mondays, one entry
    // remains, holding the latest hours.
    const byDay = new Map<string, { day: string; startTime: string; endTime: string }>();
    for (const [day, startTime, endTime] of entries) byDay.set(day, { day, startTime, endTime });
    return [...byDay.values()];
  };
  const lines = (entries: ReturnType<typeof week>) => entries.map((entry) => `${entry.day}: ${entry.startTime} - ${entry.endTime}`);
  // The expected list after two picks; the next line gives the one after the third pick, which is
  // today again with a later closing time.
  const twoDays = week([today, '8:00 AM', '5:00 PM'], [firstOfNext, '9:30 AM', '5:00 PM']);
  const threePicks = week([today, '8:00 AM', '5:00 PM'], [firstOfNext, '9:30 AM', '5:00 PM'], [today, '8:00 AM', '7:00 PM']);
  await expect(hours).toHaveText(lines(twoDays));

  // A closing time before the opening time is refused and asked again; the refusal goes once the closing time changes.
  await addOperationHour(page, async () => {}, { closing: { half: 'AM', hour: '7 hours', minutes: '00 minutes' } });
  const refusal = page.getByRole('alert').filter({ hasText: 'The closing time must be after the opening time.' });
  await expect(refusal).toBeVisible();
  const closesAgain = page.getByRole('dialog', { name: 'Closing time' });
  // The refused time is still set when the picker asks again, so it can be corrected without
  // starting over.
  await expect(closesAgain.getByRole('listbox', { name: /Selected time is 07:00 AM/ })).toBeAttached();
  // Nothing is stored while the time is refused.
  await expect(hours).toHaveCount(twoDays.length);
  // Changing only the half turns 7:00 AM into 7:00 PM, which is later than 8:00 AM and is
  // accepted.
  await closesAgain.getByRole('button', { name: 'PM' }).click();
  await closesAgain.getByRole('button', { name: 'OK' }).click();
  await expect(refusal).toBeHidden();
  await expect(hours).toHaveText(lines(threePicks));

  // The back button closes an open picker; the form stays as filled.
  await page.getByRole('button', { name: 'Add Clinic Operation Hour' }).click();
  await expect(page.getByRole('dialog', { name: 'Operation day' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Operation day' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'About Your Clinic' })).toBeVisible();
  // The picker closed by going back adds no entry.
  await expect(hours).toHaveCount(threePicks.length);
  await expect(field(page, 'Date The Clinic Established')).toHaveValue('03-05-2015');

  // The description's message goes as soon as it is typed.
  await expect(page.getByText('Provide Short Description')).toBeVisible();
  await field(page, 'Tell Us About your Clinic').fill('Friendly care for cats and dogs.');
  await expect(page.getByText('Provide Short Description')).toBeHidden();
  const services = page.getByRole('textbox', { name: 'Service Offered' });
  // A comma or a space ends a tag, while a hyphen is part of it, so this gives three tags:
  // wellness-exams, vaccinations and surgery.
  await services.pressSequentially('wellness-exams,vaccinations surgery ');
  await page.getByRole('button', { name: 'Remove surgery' }).click();
  // "vaccinations" is already entered, so it is refused with a message, and the list checked below
  // still has it once.
  await services.pressSequentially('vaccinations ');
  await expect(page.getByText("You've already entered that")).toBeVisible();
  // Emptying the field drops the refused word, and its message goes with it.
  await services.fill('');
  await expect(page.getByText("You've already entered that")).toBeHidden();
  const specialties = page.getByRole('textbox', { name: 'specialties' });
  await specialties.fill('Orthopedic');
  // `fill` sets the text at once without a separator; Enter is what ends this entry.
  await specialties.press('Enter');
  await expect(page.getByRole('list', { name: 'Service Offered entered' }).getByRole('listitem')).toHaveText([
    'wellness-exams',
    'vaccinations',
  ]);
  await page.getByRole('button', { name: 'Continue' }).click();

  // Goverment ID: the checks come in the order DTI picture, BIR picture, TIN.
  await expect(page.getByRole('heading', { name: 'Goverment ID' })).toBeVisible();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('Please upload DTI permit')).toBeVisible();
  // Only the first missing item is reported, so the TIN message has to wait until both pictures
  // are there.
  await expect(page.getByText('TIN 000-000-000-00000')).toBeHidden();
  await pickPicture(page, page.getByRole('button', { name: 'Upload DTI Permit' }), pngPicture('dti.png'));
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('Please upload BIR permit')).toBeVisible();
  await pickPicture(page, page.getByRole('button', { name: 'Upload BIR Permit' }), pngPicture('bir.png'));
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('TIN 000-000-000-00000')).toBeVisible();
  // The message shows a pattern, but any text is accepted: a single letter passes and is stored
  // below exactly as typed.
  await field(page, 'Provide TIN Number').fill('X');
  await page.getByRole('button', { name: 'Proceed' }).click();

  // Mark your Location
  await expect(page.getByRole('heading', { name: 'Mark your Location' })).toBeVisible();
  await tapMap(page, 0.5, 0.4);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText("Let's Sign you in.")).toBeVisible();
  await expect(page.getByText('Account created. Check your e-mail to verify it.')).toBeVisible();

  const uid = accountIdOf(backend, email)!;
  const files = filesUploadedBy(backend, uid);
  // The profile picture and the permits are stored under separate folders, one file in the first
  // and two in the second.
  expect(files.filter((f) => f.startsWith('userprofile/'))).toHaveLength(1);
  expect(files.filter((f) => f.startsWith('govid/'))).toHaveLength(2);
  const account = await recordAt(backend, `users/${uid}`);
  expect(account).toMatchObject({
    vetid: uid,
    role: 1,
    nameclinic: 'Happy Paws Clinic',
    fname: 'Lia',
    lname: 'Santos',
    pnum: '09171234567',
    email,
  });
  const clinic = await recordAt(backend, `users/${uid}/vertirenary/${uid}`);
  // Comparing the lists of keys also fixes their order, which comparing the objects, as done next,
  // would ignore.
  expect(Object.keys(clinic)).toEqual([
    'valid',
    'tin',
    'clinicname',
    'dti',
    'bir',
    'imageprofile',
    'operation',
    'services',
    'specialties',
    'description',
    'lat',
    'long',
    'dateestablished',
  ]);
  // The whole record: `valid` starts at 0, the profile picture is the same address as in the
  // account, and the hours are the three picks merged by weekday. The coordinates are strings with
  // a decimal part and may be negative.
  expect(clinic).toEqual({
    valid: 0,
    tin: 'X',
    clinicname: 'Happy Paws Clinic',
    dti: expect.stringMatching(/^http/),
    bir: expect.stringMatching(/^http/),
    imageprofile: account.imageprofile,
    operation: threePicks,
    services: ['wellness-exams', 'vaccinations'],
    specialties: ['Orthopedic'],
    description: 'Friendly care for cats and dogs.',
    lat: expect.stringMatching(/^-?\d+\.\d+$/),
    long: expect.stringMatching(/^-?\d+\.\d+$/),
    dateestablished: '03-05-2015',
  });
  // Both permits were only matched as web addresses above, so this makes sure that one picture was
  // not stored for both.
  expect(clinic.dti).not.toBe(clinic.bir);

  // The verification e-mail went out at the end of the four steps.
  const verifyPage = await page.context().newPage();
  await verifyPage.goto(await verificationLink(backend, email));
  await expect(verifyPage.locator('body')).toContainText(/verified/i);
  await verifyPage.close();
  await signIn(page, email);
  await expect(page).toHaveURL(/\/vetuser$/);
  await expect(page.getByRole('region', { name: 'Account status' })).toContainText('We are reviewing your Account');
  await page.getByRole('button', { name: 'Reviewing' }).click();
  // Tapping "Reviewing" leads nowhere; the clinic stays in its workspace while it waits.
  await expect(page).toHaveURL(/\/vetuser$/);

  // The card follows the operators' verification without a new sign-in.
  await admin(backend, 'verify-clinic', email);
  await expect(page.getByRole('region', { name: 'Account status' })).toContainText('Your Account is fully Verified');
  await page.getByRole('button', { name: 'Sign out' }).click();
  // Signing in again shows that the verified state is stored and was not merely passed to the open
  // page.
  await signIn(page, email);
  await expect(page.getByRole('region', { name: 'Account status' })).toContainText('Your Account is fully Verified');
  await expect(page.getByRole('button', { name: 'Verified' })).toBeVisible();
});
