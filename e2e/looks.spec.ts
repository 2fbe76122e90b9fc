/*
 * Measures how screens are drawn rather than what they do: text contrast, overlapping boxes, line
 * breaks and room left for typing. The checks read computed styles and rectangles from the live
 * page, so they depend on the real stylesheet and viewport. Map tiles are blocked before each
 * test, and clinics, owners and accounts are seeded in the backend before the matching sign-in.
 */
import type { Locator } from '@playwright/test';
import { createAccount } from './support/accounts';
import { type Base, seedClinics } from './support/discoveryClinics';
import { ownerAt, signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';
import { withoutMapTiles } from './support/onboarding';
import { signIn } from './support/registrationForms';

test.beforeEach(async ({ page }) => {
  await withoutMapTiles(page);
});

/** The contrast ratio of an element's text colour on its background colour, as drawn. */
function contrast(element: Locator): Promise<number> {
  // The function runs inside the page, where computed styles are available; only the resulting
  // number comes back to the test.
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    // Takes the first three numbers of a computed colour, so "rgb(62, 107, 102)" gives 62, 107 and
    // 102. A fourth number, the alpha, is dropped, so the measured element must have an opaque
    // background of its own.
    const luminance = (css: string) => {
      const [r, g, b] = css
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map((c) => {
          const v = Number(c) / 255;
          // Undoes the sRGB curve, which is linear near black and a power function above that,
          // because luminance has to be summed from linear light.
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // Sorted with the lighter first, so the ratio is at least 1 whichever of text and background
    // is darker. White on rgb(62, 107, 102) has luminances 1 and about 0.125, which gives 1.05 /
    // 0.175, or about 6.
    const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
    return (light! + 0.05) / (dark! + 0.05);
  });
}

test('filled buttons and chips keep white text readable, on the darker shade of the brand colour', async ({ page, backend }) => {
  await page.goto('/');
  // Headings take the main colour's shade for text (the brand colour itself reads at only 2.5:1 on white).
  await expect(page.getByRole('heading', { name: "Let's Sign you in." })).toHaveCSS('color', 'rgb(62, 107, 102)');
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  expect(await contrast(page.getByRole('button', { name: 'Login' }))).toBeGreaterThanOrEqual(4.5);

  const base: Base = { lat: 12.2, lng: 124.3 };
  // The clinic and the owner share one base point, so the clinic turns up among the owner's
  // results with its service as a chip.
  await seedClinics(backend, base, [{ clinicname: 'Readable Vet', northKm: 1, services: ['Checkup'] }]);
  await signInOwner(page, await ownerAt(backend, base));
  expect(await contrast(page.getByRole('button', { name: 'Search..' }))).toBeGreaterThanOrEqual(4.5);
  const chip = page.getByRole('button', { name: 'Readable Vet' }).getByText('Checkup', { exact: true });
  expect(await contrast(chip)).toBeGreaterThanOrEqual(4.5);

  // The owner's bubble keeps its title clear of its close button.
  await page.locator('.leaflet-marker-icon[aria-label="User Location"]').click();
  const popup = page.locator('.leaflet-popup');
  await expect(popup.getByText('User Location', { exact: true })).toBeVisible();
  const overlap = await popup.evaluate((bubble) => {
    const range = document.createRange();
    // A range around the text gives the box of the words alone; the paragraph's own box could span
    // the whole bubble and report an overlap that nobody sees.
    range.selectNodeContents([...bubble.querySelectorAll('p')].find((p) => p.textContent === 'User Location')!);
    const [title, close] = [range.getBoundingClientRect(), bubble.querySelector('.leaflet-popup-close-button')!.getBoundingClientRect()];
    // They collide only if the title runs past the button's left edge and also starts above its
    // bottom edge; a title wholly below the button may be as wide as it likes.
    return title.right > close.left && title.top < close.bottom;
  });
  expect(overlap).toBe(false);

  // The search field's clear button is the app's own, named for assistive technology.
  await page.getByRole('button', { name: 'Search..' }).click();
  const field = page.getByRole('searchbox', { name: 'Clinic name' });
  await field.fill('Readable');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field).toHaveValue('');
  // With the field empty there is nothing to clear, so the button goes away as well.
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeHidden();
});

// The width is part of the title because Playwright refuses two tests with the same title in one
// file.
for (const width of [390, 360]) {
  test(`at ${width} px the details form keeps the days on one line and every tag whole, with room to type`, async ({ page, backend }) => {
    await page.setViewportSize({ width, height: 800 });
    const clinic = await createAccount(backend, { role: 1, withRecord: false });
    await page.goto('/');
    await signIn(page, clinic.email, clinic.password);
    await expect(page.getByRole('heading', { name: 'About Your Clinic' })).toBeVisible();

    const days = page.getByText('(M-T-W-TH-F-S-SU)');
    // An inline element has one client rectangle for each line it occupies, so a count of 1 means
    // the text did not wrap.
    expect(await days.evaluate((node) => node.getClientRects().length)).toBe(1);

    const tags = page.getByRole('textbox', { name: 'Service Offered' });
    // Typed key by key, because the comma after each word is what turns it into a tag.
    for (const tag of ['wellness-exams', 'vaccinations', 'surgeries', 'grooming']) await tags.pressSequentially(`${tag},`);
    const chips = page.getByRole('list', { name: 'Service Offered entered' }).getByRole('listitem');
    await expect(chips).toHaveCount(4);
    // The input's parent draws the outline that holds both the chips and the input, so each chip
    // has to lie between its left and right edges.
    const outline = (await tags.locator('xpath=..').boundingBox())!;
    for (const chip of await chips.all()) {
      const box = (await chip.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(outline.x);
      expect(box.x + box.width).toBeLessThanOrEqual(outline.x + outline.width);
    }
    // Even after four tags the input keeps at least 90 px to type in.
    expect((await tags.boundingBox())!.width).toBeGreaterThanOrEqual(90);
  });
}
