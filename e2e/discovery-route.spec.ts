import path from 'node:path';
import { type RunningBackend, startBackend } from '../test/support/backend';
import { positionTexts, seedClinics } from './support/discoveryClinics';
import { ownerAt, signInOwner } from './support/discoveryOwner';
import { expect, test } from './support/fixtures';
import { type RouteStandIn, type StandInAnswer, directionsAnswer, startRouteStandIn } from './support/routeStandIn';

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
    await backend?.stop();
    await standIn?.stop();
  });

  const cases: Array<[string, StandInAnswer, number]> = [
    ['a route draws one line', directionsAnswer(EXAMPLE), 1],
    ['a refusal (403) draws no line', { status: 403, body: { status: 'REQUEST_DENIED', routes: [] } }, 0],
    ['a line cut off inside a value draws nothing', directionsAnswer(CUT_OFF), 0],
    ['no route draws no line', { status: 200, body: { status: 'ZERO_RESULTS', routes: [] } }, 0],
  ];

  for (const [name, answer, lines] of cases) {
    test(name, async ({ page }) => {
      standIn.answer(answer);
      const owner = await ownerAt(backend, OWNER);
      const asked = standIn.requests.length;
      await signInOwner(page, owner, backend.url);

      const routeAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === '/maps/api/directions/json');
      await page
        .getByRole('list', { name: /^Clinics within/ })
        .getByRole('button', { name: 'Route Vet' })
        .click();
      const map = page.getByRole('region', { name: 'Route to the clinic' });
      await expect(map.locator('.leaflet-marker-icon[aria-label="User"]')).toBeVisible();
      await expect(map.locator('.leaflet-marker-icon[aria-label="Clinic"]')).toBeVisible();

      const sent = new URL((await routeAnswer).url()).searchParams;
      expect([...sent.keys()]).toEqual(['origin', 'destination', 'key']);
      expect(sent.get('origin')).toBe('10.7,122.56');
      expect(sent.get('destination')).toBe(`${positionTexts(OWNER, 2).lat},122.56`);
      // The app holds no key; the backend adds its own on the way to the service.
      expect(sent.get('key')).toBe('');
      expect(standIn.requests.length).toBe(asked + 1);
      expect(standIn.requests.at(-1)?.get('key')).toBe('test-key');

      await map.locator('.leaflet-marker-icon[aria-label="Clinic"]').click();
      await expect(map.locator('.leaflet-popup').getByText('Clinic', { exact: true })).toBeVisible();

      const drawn = map.locator('.leaflet-overlay-pane path');
      if (lines > 0) await expect(drawn).toHaveCount(lines);
      else {
        // Give a line every chance to appear before saying there is none.
        await page.waitForTimeout(300);
        await expect(drawn).toHaveCount(0);
      }
    });
  }
});
