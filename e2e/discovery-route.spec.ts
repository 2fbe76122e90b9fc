import path from 'node:path';
import { type RunningBackend, startBackend } from '../test/support/backend';
import { positionTexts, seedClinics } from './support/discoveryClinics';
import { ownerAt, signInOwner } from './support/discoveryOwner';
import { openSearchResult, uniqueWord } from './support/clinicSearch';
import { expect, test } from './support/fixtures';
import { type RouteStandIn, type StandInAnswer, directionsAnswer, startRouteStandIn } from './support/routeStandIn';

/**
 * The built web app, which this group's backend serves itself; it has to be built before these
 * tests run.
 */
const WEB_ROOT = path.resolve(import.meta.dirname, '..', 'dist');
// The format's published example, and the same text cut off inside a value.
const EXAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const CUT_OFF = '_p~iF~ps|U_ulLnnqC_mqNvxq';
const OWNER = { lat: 10.7, lng: 122.56 };

test.describe('the route to a clinic', () => {
  let standIn: RouteStandIn;
  let backend: RunningBackend;

  test.beforeAll(async () => {
    standIn = await startRouteStandIn();
    backend = await startBackend({ env: { VEXA_WEB_ROOT: WEB_ROOT, ROUTE_SERVICE_BASE: standIn.url, ROUTE_SERVICE_KEY: 'test-key' } });
    await seedClinics(backend, OWNER, [{ clinicname: 'Route Vet', northKm: 2 }]);
  });

  test.afterAll(async () => {
    // `beforeAll` may fail before either is assigned, so both stops allow for undefined and the
    // cleanup does not hide the first error.
    await backend?.stop();
    await standIn?.stop();
  });

  // Each case holds the test's name, the service's answer and the number of solid lines expected;
  // 0 means the dashed line and the notice take their place.
  const cases: Array<[string, StandInAnswer, number]> = [
    ['a route draws one line', directionsAnswer(EXAMPLE), 1],
    ['a refusal (403) draws no route, only the straight line', { status: 403, body: { status: 'REQUEST_DENIED', routes: [] } }, 0],
    ['a line cut off inside a value draws no route at all', directionsAnswer(CUT_OFF), 0],
    ['no route draws the straight line', { status: 200, body: { status: 'ZERO_RESULTS', routes: [] } }, 0],
  ];

  for (const [name, answer, lines] of cases) {
    test(name, async ({ page }) => {
      standIn.answer(answer);
      const owner = await ownerAt(backend, OWNER);
      const asked = standIn.requests.length;
      await signInOwner(page, owner, backend.url);

      // The wait starts before the click and is awaited only afterwards; started after the click,
      // it could miss a quick answer.
      const routeAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === '/maps/api/directions/json');
      await page
        .getByRole('list', { name: /^Clinics within/ })
        .getByRole('button', { name: 'Route Vet' })
        .click();
      const map = page.getByRole('region', { name: 'Route to the clinic' });
      await expect(map.locator('.leaflet-marker-icon[aria-label="User"]')).toBeVisible();
      await expect(map.locator('.leaflet-marker-icon[aria-label="Clinic"]')).toBeVisible();

      const sent = new URL((await routeAnswer).url()).searchParams;
      // Compares the names in order as well, so an extra, missing or moved parameter fails.
      expect([...sent.keys()]).toEqual(['origin', 'destination', 'key']);
      expect(sent.get('origin')).toBe('10.7,122.56');
      expect(sent.get('destination')).toBe(`${positionTexts(OWNER, 2).lat},122.56`);
      // The app holds no key; the backend adds its own on the way to the service.
      expect(sent.get('key')).toBe('');
      expect(standIn.requests.length).toBe(asked + 1);
      expect(standIn.requests.at(-1)?.get('key')).toBe('test-key');

      await map.locator('.leaflet-marker-icon[aria-label="Clinic"]').click();
      await expect(map.locator('.leaflet-popup').getByText('Clinic', { exact: true })).toBeVisible();

      // The route is solid; the straight line that stands in for a missing one is dashed.
      const route = map.locator('.leaflet-overlay-pane path:not([stroke-dasharray])');
      const straight = map.locator('.leaflet-overlay-pane path[stroke-dasharray]');
      const straightText = page.getByText(/km away, straight line$/);
      // In both branches the first check waits for something to appear. The checks for absence
      // come after it, since they would pass at once on a map that has drawn nothing yet.
      if (lines > 0) {
        await expect(route).toHaveCount(lines);
        await expect(map.getByRole('status').filter({ hasText: 'Route unavailable' })).toHaveCount(0);
        await expect(straight).toHaveCount(0);
        await expect(straightText).toHaveCount(0);
      } else {
        await expect(map.getByRole('status').filter({ hasText: 'Route unavailable' })).toBeVisible();
        await expect(straight).toHaveCount(1);
        await expect(straightText).toHaveText('2.0 km away, straight line');
        await expect(route).toHaveCount(0);
      }
      await expect(page.getByRole('link', { name: 'Directions' })).toBeVisible();
    });
  }
});

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

test.describe('the route map without a route service', () => {
  // The far clinic tests a view that must zoom out to hold both pins, the near one a view that
  // must keep them apart. The near distance, 0.08 km, is shown rounded to one decimal as 0.1.
  for (const [distance, northKm, lineText, userAgent] of [
    ['far', 300, '300.0 km away, straight line', undefined],
    ['near', 0.08, '0.1 km away, straight line', ANDROID],
  ] as const) {
    test.describe(`on ${userAgent ? 'Android' : 'a computer'}`, () => {
      // `test.use` applies to the whole enclosing group, so each case has a `describe` of its own.
      // An undefined user agent leaves the browser's default.
      test.use({ userAgent });

      test(`shows the owner and a ${distance} clinic, both in view and apart, the straight line between them and the way to the clinic`, async ({
        page,
        backend,
      }) => {
        // Gives the two cases different owner positions: 7.1 + 300 / 1000 = 7.4 for the far one
        // and 7.10008 for the near one.
        const base = { lat: 7.1 + northKm / 1000, lng: 125.6 };
        const word = uniqueWord(`Routeless${distance}`);
        const name = `${word} Vet`;
        await seedClinics(backend, base, [{ clinicname: name, northKm }]);
        await signInOwner(page, await ownerAt(backend, base));
        await page.getByRole('button', { name: 'Search..' }).click();
        await openSearchResult(page, word, name);

        const map = page.getByRole('region', { name: 'Route to the clinic' });
        await expect(map.locator('.leaflet-overlay-pane path[stroke-dasharray]')).toHaveCount(1);
        await expect(page.getByText(lineText, { exact: true })).toBeVisible();
        await expect(map.getByRole('status').filter({ hasText: 'Route unavailable' })).toHaveCount(0);

        // The texts go through `Number` below, which drops trailing zeros: a text of 7.10 would
        // appear in the link as 7.1.
        const { lat, long } = positionTexts(base, northKm);
        const directions = page.getByRole('link', { name: 'Directions' });
        await expect(directions).toBeVisible();
        await expect(directions).toHaveAttribute(
          'href',
          userAgent
            ? `geo:${Number(lat)},${Number(long)}?q=${Number(lat)},${Number(long)}(${encodeURIComponent(name)})`
            : `https://www.openstreetmap.org/?mlat=${Number(lat)}&mlon=${Number(long)}#map=17/${Number(lat)}/${Number(long)}`,
        );

        const area = (await map.boundingBox())!;
        const pins = [map.locator('.leaflet-marker-icon[aria-label="User"]'), map.locator('.leaflet-marker-icon[aria-label="Clinic"]')];
        // Polled because the map may still be fitting its view when the pins first appear.
        await expect
          .poll(async () => {
            const boxes = await Promise.all(pins.map((pin) => pin.boundingBox()));
            const inView = boxes.every(
              (b) => b && b.x >= area.x && b.y >= area.y && b.x + b.width <= area.x + area.width && b.y + b.height <= area.y + area.height,
            );
            // The clinic is due north of the owner, so the pins part only vertically. They count
            // as apart from half a pin's height: 20 pixels for a pin 40 high.
            const apart = Math.abs(boxes[0]!.y - boxes[1]!.y) >= boxes[0]!.height / 2;
            return inView && apart;
          })
          .toBe(true);
      });
    });
  }
});
