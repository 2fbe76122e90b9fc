/*
 * Checks that the path in the browser and the screen on show agree, for owners and for clinic
 * accounts. The tests seed records through the backend fixture, sign in through the page, and then
 * move by clicks, history steps, direct visits and reloads. Every reading of the path goes through
 * addressOf, which does not wait, so a check either polls it or first waits for an element that
 * proves the screen has arrived. Seeded ids come back from the helpers and are used to build the
 * expected addresses.
 */
import type { Page } from '@playwright/test';
import type { DocumentData } from '#/common/cloud/values';
import { petServicesDoc, userDoc } from '#/common/records/paths';
import type { RunningBackend } from '../test/support/backend';
import { createAccount } from './support/accounts';
import { seedChat, verifiedClinicNamed } from './support/appointmentsAndChats';
import { type Base, type SeededClinic, seedClinics, writeDocuments } from './support/discoveryClinics';
import { ownerAt, signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';
import { withoutMapTiles } from './support/onboarding';
import { signIn } from './support/registrationForms';

/** A clinic near the base with its service settings and an account record that gives its e-mail address. */
async function clinicNear(backend: RunningBackend, base: Base, clinicname: string, settings: DocumentData): Promise<SeededClinic> {
  // One clinic is asked for, so the first result is the one wanted. Its id exists only once this
  // call returns, and both documents below are keyed by it, so the order cannot be swapped.
  const [clinic] = await seedClinics(backend, base, [{ clinicname, northKm: 1, services: ['Grooming'] }]);
  await writeDocuments(backend, [
    [petServicesDoc(clinic!.id).path, settings],
    [userDoc(clinic!.id).path, { vetid: clinic!.id, role: 1, email: `${clinic!.id}@example.com`, nameclinic: clinicname, isverified: 1 }],
  ]);
  return clinic!;
}

/**
 * Only the path is kept; the origin, query and hash are dropped, so expected values need not know
 * where the backend runs. It reads the address once, at the moment of the call.
 */
const addressOf = (page: Page) => new URL(page.url()).pathname;

test.beforeEach(async ({ page }) => {
  await withoutMapTiles(page);
});

test('a clinic page and the shell pages keep their addresses through back, forward and a reload', async ({ page, backend }) => {
  // The three bases in these tests lie 0.1 degree of latitude apart, about 11 km, while each
  // clinic is placed 1 km from its base, so one test's clinic is far from another's owner.
  const base: Base = { lat: 13.31, lng: 122.31 };
  const clinic = await clinicNear(backend, base, 'Address Vets', { type: 'Clinic', clinicCapacity: 3 });
  const owner = await ownerAt(backend, base);
  await signInOwner(page, owner);
  expect(addressOf(page)).toBe('/');

  await page.getByRole('tab', { name: 'Notifications' }).click();
  // A click can return before the path has changed, so the path is polled; a single read here
  // could still see the old one.
  await expect.poll(() => addressOf(page)).toBe('/notices');
  // The reload throws away the page's state, so the selected tab can only come back from what
  // outlives it, such as the address.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Notifications', selected: true })).toBeVisible();
  expect(addressOf(page)).toBe('/notices');

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect.poll(() => addressOf(page)).toBe('/home');
  await page.getByRole('button', { name: 'Grooming' }).click();
  // The last segment is left open, as long as there is exactly one. The actual path is kept in
  // `category`, to compare with after going back.
  await expect.poll(() => addressOf(page)).toMatch(/^\/services\/[^/]+$/);
  const category = addressOf(page);
  await page.getByRole('list', { name: 'Clinics' }).getByRole('button', { name: 'Address Vets' }).click();
  await expect(page.getByRole('heading', { name: 'Address Vets' })).toBeVisible();
  expect(addressOf(page)).toBe(`/clinic/${clinic.id}`);

  await page.goBack();
  await expect(page.getByRole('list', { name: 'Clinics' })).toBeVisible();
  expect(addressOf(page)).toBe(category);
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Address Vets' })).toBeVisible();
  expect(addressOf(page)).toBe(`/clinic/${clinic.id}`);

  // A reload signs in again by itself and comes back to the page, over the shell.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Address Vets' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Schedule Appointment' })).toBeVisible();
  expect(addressOf(page)).toBe(`/clinic/${clinic.id}`);
  // After a reload the page's own Back leads to the Map tab at `/`, not to the category list
  // visited before. It must also leave the clinic page as a forward entry, because goForward has
  // to bring it back.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
  expect(addressOf(page)).toBe('/');
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Address Vets' })).toBeVisible();
});

test('a signed-out visit to an address signs in and lands there; an account of another role lands on its own home', async ({
  page,
  backend,
}) => {
  const base: Base = { lat: 13.41, lng: 122.41 };
  const hotel = await clinicNear(backend, base, 'Landing Hotel', { type: 'Hotel', dogTypes: ['Beagle'] });
  const owner = await ownerAt(backend, base);

  // Nobody has signed in yet. The login form must appear without changing the address, since that
  // address is where the sign-in has to lead.
  await page.goto(`/clinic/${hotel.id}/book`);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(addressOf(page)).toBe(`/clinic/${hotel.id}/book`);
  await signIn(page, owner.email, owner.password);
  await expect(page.getByRole('heading', { name: 'Clinic / Hotel Booking' })).toBeVisible();
  expect(addressOf(page)).toBe(`/clinic/${hotel.id}/book`);
  await expect(page.getByRole('button', { name: 'Book Now' })).toBeEnabled();

  // Back walks up through the screens that lead there, and no further.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Landing Hotel' })).toBeVisible();
  expect(addressOf(page)).toBe(`/clinic/${hotel.id}`);
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
  // The Map tab is already the lowest screen, so this second step back must stay on it. The login
  // form shown earlier in this same tab must not return.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeHidden();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  const clinic = await createAccount(backend, { role: 1 });
  // An address that worked for the owner is now opened by a role 1 account. After the sign-in the
  // requested path is given up and the account ends at `/vetuser`.
  await page.goto(`/clinic/${hotel.id}`);
  await signIn(page, clinic.email, clinic.password);
  await expect(page.getByRole('heading', { name: 'Welcome and Have a great day' })).toBeVisible();
  expect(addressOf(page)).toBe('/vetuser');
});

test('Share on a clinic page hands its address to the share sheet, or copies it where there is none', async ({ page, backend }) => {
  const base: Base = { lat: 13.51, lng: 122.51 };
  const clinic = await clinicNear(backend, base, 'Shared Paws', { type: 'Clinic', clinicCapacity: 3 });
  const owner = await ownerAt(backend, base);
  // The copy is checked by reading the real clipboard from the page, which the browser allows only
  // with permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts on every later navigation, so it has to be
  // registered before the sign-in opens the page. `share` is defined on the prototype, so deleting
  // it from `navigator` itself would change nothing.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await signInOwner(page, owner);
  await page.goto(`/clinic/${clinic.id}`);
  await expect(page.getByRole('heading', { name: 'Shared Paws' })).toBeVisible();
  const link = `${backend.url}/clinic/${clinic.id}`;

  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Link copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  await page.evaluate(() => {
    Object.assign(Navigator.prototype, {
      share: async (data: ShareData) => void ((window as { shared?: ShareData }).shared = data),
    });
  });
  await page.getByRole('button', { name: 'Share' }).click();
  // Until the page calls `share` the recorded value is undefined, hence the poll. toEqual also
  // fails if the page passes further fields with values.
  await expect.poll(() => page.evaluate(() => (window as { shared?: ShareData }).shared)).toEqual({ url: link, title: 'Shared Paws' });
});

test("the clinic's own screens have addresses: a conversation keeps its place and its title through a reload", async ({
  page,
  backend,
}) => {
  const clinic = await verifiedClinicNamed(backend, 'Workspace Paws');
  const owner = await createAccount(backend, { role: 2 });
  // The message is dated 60 seconds back, so it is already in the past when the conversation
  // opens.
  await seedChat(backend, owner, clinic, [{ text: 'Is Monday fine?', at: new Date(Date.now() - 60_000) }]);
  await page.goto('/');
  await signIn(page, clinic.email, clinic.password);
  await expect(page.getByRole('heading', { name: 'Welcome and Have a great day' })).toBeVisible();

  await page.getByRole('button', { name: 'Messages' }).click();
  await expect.poll(() => addressOf(page)).toBe('/vetuser/chats');
  await page.getByRole('button', { name: 'Chat with Ana Reyes' }).click();
  await expect(page.getByRole('heading', { name: 'Ana Reyes' })).toBeVisible();
  // The address holds the owner's uid and not the name, so after the reload below the title has to
  // be found again from the uid.
  expect(addressOf(page)).toBe(`/vetuser/chats/${owner.uid}`);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Ana Reyes' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Messages' }).getByRole('listitem', { name: 'They wrote' })).toHaveText(/Is Monday fine\?/);
  // Two steps back retrace the way in: from the conversation to the list of chats, then to the
  // clinic's home. The reload added no history entry of its own.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Chat with Ana Reyes' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Welcome and Have a great day' })).toBeVisible();
  expect(addressOf(page)).toBe('/vetuser');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect.poll(() => addressOf(page)).toBe('/vetuser/profile');
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Profile', selected: true })).toBeVisible();
});
