import { type Base, seedClinics } from './support/discoveryClinics';
import { ownerAt, signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';
import type { Page } from '@playwright/test';

/** The middle of a clinic's dot on the map's canvas that nothing covers, in page coordinates; null when none shows. */
function visibleDot(page: Page): Promise<{ x: number; y: number } | null> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[aria-label="Clinic map"] canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return null;
    const box = canvas.getBoundingClientRect();
    const scale = canvas.width / box.width;
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    // A dot is filled in the clinics' colour inside a white ring; look for its filled middle.
    const filled = (x: number, y: number) => {
      const at = (y * width + x) * 4;
      return data[at + 3] === 255 && data[at]! > 150 && data[at + 1]! < 80 && data[at + 2]! > 60 && data[at + 2]! < 150;
    };
    const ring = Math.round(5 * scale);
    for (let y = ring; y < height - ring; y += 2) {
      for (let x = ring; x < width - ring; x += 2) {
        if (
          ![
            [0, 0],
            [ring, 0],
            [-ring, 0],
            [0, ring],
            [0, -ring],
          ].every(([dx, dy]) => filled(x + dx!, y + dy!))
        )
          continue;
        const point = { x: box.left + x / scale, y: box.top + y / scale };
        if (document.elementFromPoint(point.x, point.y) === canvas) return point;
      }
    }
    return null;
  });
}

const COUNT = 320;

test('with hundreds of clinics around, the map, the search and a service category draw only what the view needs', async ({
  page,
  ownBackend: backend,
}) => {
  const base: Base = { lat: 19.4, lng: 121.7 };
  // A grid of clinics within 4 km, every one inside the map's first view and tappable.
  await seedClinics(
    backend,
    base,
    Array.from({ length: COUNT }, (_, i) => ({
      clinicname: `Manyq Clinic ${String(i).padStart(3, '0')}`,
      northKm: -4 + 8 * ((i % 20) / 19),
      eastKm: -4 + 8 * (Math.floor(i / 20) / 15),
      services: ['Grooming'],
    })),
  );
  const owner = await ownerAt(backend, base);
  await signInOwner(page, owner, backend.url);

  const map = page.getByRole('region', { name: 'Clinic map' });
  await expect(map).toHaveAttribute('data-markers', String(COUNT + 1));
  const pins = await page.locator('.leaflet-marker-icon').count();
  expect(pins).toBeGreaterThan(0);
  expect(pins).toBeLessThan(COUNT + 1);
  await expect(map.locator('canvas')).toHaveCount(1);

  // The clinics past the pins' cap (the grid's last column, just right of the view) are dots on the
  // canvas; brought into view, one opens its window when tapped, like a pin.
  await page.mouse.move(300, 400);
  await page.mouse.down();
  await page.mouse.move(180, 400, { steps: 6 });
  await page.mouse.up();
  // The map glides on a little after the drag: wait until the dot stays put.
  let dot: { x: number; y: number } | null = null;
  await expect
    .poll(
      async () => {
        const before = dot;
        dot = await visibleDot(page);
        return dot !== null && dot.x === before?.x && dot.y === before.y;
      },
      { message: 'a dot in view, clear of the pins and the overlays, at rest' },
    )
    .toBe(true);
  await page.mouse.click(dot!.x, dot!.y);
  const window = page.getByRole('button', { name: /^Open Manyq Clinic \d{3}$/ });
  await expect(window).toBeVisible();
  const tapped = (await window.getAttribute('aria-label'))!.replace(/^Open /, '');
  await expect(page.locator(`.leaflet-marker-icon[aria-label="${tapped}"]`)).toHaveCount(0);

  await page.getByRole('button', { name: 'Search..' }).click();
  await page.getByRole('searchbox', { name: 'Clinic name' }).fill('manyq');
  await expect(page.getByRole('status').filter({ hasText: `${COUNT} clinics found` })).toBeAttached();
  const results = page.getByRole('list', { name: 'Search results' });
  await expect(results.getByRole('button', { name: 'Manyq Clinic 000' })).toBeVisible();
  const drawn = await results.getByRole('listitem').count();
  expect(drawn).toBeLessThan(40);

  // Scrolling to the end brings the last one in; the first is no longer drawn.
  const last = results.getByRole('button', { name: `Manyq Clinic ${COUNT - 1}` });
  await page.mouse.move(195, 600);
  for (let tries = 0; tries < 50 && !(await last.isVisible()); tries++) await page.mouse.wheel(0, 4000);
  await expect(last).toBeVisible();
  await expect(results.getByRole('button', { name: 'Manyq Clinic 000' })).toHaveCount(0);
  await last.click();
  await expect(page.getByRole('heading', { name: `Manyq Clinic ${COUNT - 1}` })).toBeVisible();

  // A service category that every one of them offers lists them all, drawing only the cards near the view.
  await page.goBack();
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Grooming' }).click();
  const category = page.getByRole('list', { name: 'Clinics' });
  await expect(category.getByRole('button', { name: 'Manyq Clinic 000' })).toBeVisible();
  await expect(category.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(COUNT));
  expect(await category.getByRole('listitem').count()).toBeLessThan(40);
});
