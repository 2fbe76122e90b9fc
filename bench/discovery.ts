/**
 * Clinic discovery benchmark. Seeds 2,000 verified clinics with reviews
 * around one pet owner, then in Chromium at the phone viewport measures:
 *   - the search page: time from a keystroke until the expected number of results shows
 *     (every prefix of a few words), and from opening the page to the first
 *     results of the first word;
 *   - the map: time from pressing "Login" to every marker drawn, and from
 *     selecting the map tab to every marker drawn;
 *   - one visit of the "Pet Services" list: bytes read from the backend, and
 *     how many review documents among them.
 * Not a test; it stops everything it starts. Build the front end first;
 * BENCH_WEB names another built front end (a folder like dist/) to measure
 * instead, such as a baseline to take turns with.
 */
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { startBackend } from '../test/support/backend';
import { createAccount } from '../e2e/support/accounts';
import { pinOwner, seedClinics } from '../e2e/support/discoveryClinics';
import { OWNER, fixtures } from './discoveryFixtures';
import { launchChromium, phoneContext } from './phoneBrowser';

const ROOT = path.resolve(import.meta.dirname, '..');
const WEB_ROOT = path.resolve(process.env.BENCH_WEB ?? path.join(ROOT, 'dist'));
const CLINICS = Number(process.env.BENCH_CLINICS ?? 2000);
const MAP_RUNS = Number(process.env.BENCH_MAP_RUNS ?? 5);
const SEARCH_WORDS = ['happy', 'wellness', 'care', 'paws', '0421', 'xyz'];
const TARGETS = { searchP95Ms: 150, mapMs: 1500 };

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const median = (values: number[]) => percentile(values, 50);

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Passowd').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'Map', selected: true }).waitFor();
}

/** Milliseconds from selecting the map tab to every marker (the owner's and one per clinic) being on the map. */
async function mapTabTime(page: Page, markers: number): Promise<number> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('heading', { name: /Lets Find Clinic For/ }).waitFor();
  return page.evaluate(
    (expected) =>
      new Promise<number>((resolve, reject) => {
        const drawnMarkers = () => Number(document.querySelector('[aria-label="Clinic map"]')?.getAttribute('data-markers') ?? 0);
        const tab = document.querySelector<HTMLElement>('[role="tab"][aria-label="Map"]');
        if (!tab) return reject(new Error('no map tab'));
        const start = performance.now();
        const check = () => {
          if (drawnMarkers() >= expected) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 30_000) reject(new Error('markers did not all appear'));
          else requestAnimationFrame(check);
        };
        tab.click();
        requestAnimationFrame(check);
      }),
    markers,
  );
}

/**
 * Milliseconds from pressing "Login" on a fresh sign-in screen to every marker
 * on the map (pins and dots), drawn.
 */
async function loginToMarkers(page: Page, email: string, password: string, markers: number): Promise<number> {
  await page.goto('/');
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Passowd').fill(password);
  return page.evaluate(
    (expected) =>
      new Promise<number>((resolve, reject) => {
        const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === 'Login');
        if (!button) return reject(new Error('no Login button'));
        const drawnMarkers = () => Number(document.querySelector('[aria-label="Clinic map"]')?.getAttribute('data-markers') ?? 0);
        const start = performance.now();
        const check = () => {
          if (drawnMarkers() >= expected) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 30_000) reject(new Error('markers did not all appear'));
          else requestAnimationFrame(check);
        };
        button.click();
        requestAnimationFrame(check);
      }),
    markers,
  );
}

/**
 * Sets the search text as one keystroke would and answers the milliseconds
 * until the page shows the expected number of results (or that none was found)
 * and its first card.
 */
async function keystrokeToResults(page: Page, text: string, names: readonly string[]): Promise<number> {
  const words = text.toLowerCase().split(' ');
  const expected = names.filter((name) => words.some((word) => name.toLowerCase().includes(word))).length;
  return page.evaluate(
    ([typed, count]) =>
      new Promise<number>((resolve, reject) => {
        const input = document.querySelector<HTMLInputElement>('input[aria-label="Clinic name"]');
        if (!input) return reject(new Error('no search field'));
        const status = count === 1 ? '1 clinic found' : `${count} clinics found`;
        const shown = () => {
          if (count === 0) return document.body.innerText.includes('No clinics found');
          const said = [...document.querySelectorAll('[role="status"]')].some((element) => element.textContent === status);
          return said && document.querySelector('[aria-label="Search results"] [aria-label]') !== null;
        };
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const start = performance.now();
        setValue.call(input, typed as string);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const check = () => {
          if (shown()) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 30_000) reject(new Error(`no results for "${typed}"`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [text, expected] as const,
  );
}

/** Counts what the page receives from the backend: HTTP bodies and WebSocket frames. */
async function trafficMeter(page: Page): Promise<{ bytes: () => number; reviewDocuments: () => number; stop: () => Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  let reviewDocuments = 0;
  const bodies: Promise<void>[] = [];
  const countReviews = (text: string) => (reviewDocuments += (text.match(/"path":"ratings\/[^"]+\/reviews\/[^"]+"/g) ?? []).length);
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
    bodies.push(
      cdp
        .send('Network.getResponseBody', { requestId: event.requestId })
        .then((body: { body: string }) => void countReviews(body.body))
        .catch(() => undefined),
    );
  });
  cdp.on('Network.webSocketFrameReceived', (event: { response: { payloadData: string } }) => {
    bytes += Buffer.byteLength(event.response.payloadData);
    countReviews(event.response.payloadData);
  });
  return {
    bytes: () => bytes,
    reviewDocuments: () => reviewDocuments,
    async stop() {
      await Promise.all(bodies);
      await cdp.detach();
    },
  };
}

async function main(): Promise<void> {
  const backend = await startBackend({
    env: { VEXA_WEB_ROOT: WEB_ROOT, MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png' },
  });
  const browser = await launchChromium();
  try {
    const seeded = fixtures(CLINICS);
    console.log(`Seeding ${CLINICS} verified clinics and ${seeded.reduce((n, c) => n + (c.reviews?.length ?? 0), 0)} reviews...`);
    await seedClinics(backend, OWNER, seeded);
    const owner = await createAccount(backend, { role: 2 });
    await pinOwner(backend, owner.uid, OWNER);
    const within10 = seeded.filter((c) => Math.hypot(c.northKm ?? Infinity, c.eastKm ?? 0) <= 10).length;

    const context = await phoneContext(browser, { baseURL: backend.url });
    const page = await context.newPage();
    await page.goto('/');
    await signIn(page, owner.email, owner.password);

    console.log('Map tab...');
    const mapTimes: number[] = [];
    for (let run = 0; run < MAP_RUNS; run++) mapTimes.push(await mapTabTime(page, CLINICS + 1));

    // How smoothly the circle grows with every marker on the map: frames drawn in the 500 ms of its animation.
    await page.getByRole('button', { name: 'Adjust search distance' }).click();
    const frames = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const choice = [...document.querySelectorAll<HTMLInputElement>('input[type="radio"]')].find((input) => input.value === '20');
          let count = 0;
          const start = performance.now();
          const tick = () => {
            count++;
            if (performance.now() - start < 500) requestAnimationFrame(tick);
            else resolve(count);
          };
          choice?.click();
          requestAnimationFrame(tick);
        }),
    );

    console.log('Full list...');
    const homeMeter = await trafficMeter(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    // The home page's own clinics arrive over the live connection; let them land before counting the list.
    await page.getByRole('list', { name: 'Clinics near you' }).waitFor();
    await page.waitForLoadState('networkidle');
    await homeMeter.stop();
    const meter = await trafficMeter(page);
    await page.getByRole('button', { name: 'All clinics near you' }).click();
    await page
      .getByRole('list', { name: 'Clinics within 10 km' })
      .getByText(/^Reviews /)
      .first()
      .waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    await meter.stop();
    const listBytes = meter.bytes();
    const listReviews = meter.reviewDocuments();
    await page.goBack();

    console.log('Search...');
    const opened = performance.now();
    await page.getByRole('button', { name: 'Search here..' }).click();
    await page.getByRole('searchbox', { name: 'Clinic name' }).waitFor();
    const names = seeded.map((clinic) => clinic.clinicname);
    const openToFirst = performance.now() - opened + (await keystrokeToResults(page, SEARCH_WORDS[0]!.slice(0, 1), names));
    const keystrokes: number[] = [];
    for (const word of SEARCH_WORDS) {
      for (let length = 1; length <= word.length; length++) keystrokes.push(await keystrokeToResults(page, word.slice(0, length), names));
    }
    keystrokes.push(await keystrokeToResults(page, 'happy care', names));
    await context.close();

    console.log('Login to the map...');
    const loginTimes: number[] = [];
    for (let run = 0; run < MAP_RUNS; run++) {
      const fresh = await phoneContext(browser, { baseURL: backend.url });
      loginTimes.push(await loginToMarkers(await fresh.newPage(), owner.email, owner.password, CLINICS + 1));
      await fresh.close();
    }

    const p95 = percentile(keystrokes, 95);
    const mapMedian = median(mapTimes);
    const mapWorst = Math.max(...mapTimes);
    console.log(
      `\nClinic discovery, ${CLINICS} verified clinics (${within10} within 10 km of the owner), Chromium at 390x844, embedded backend on 127.0.0.1:`,
    );
    console.log(
      `  search, keystroke to results (${keystrokes.length} keystrokes): median ${median(keystrokes).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms (target p95 <= ${TARGETS.searchP95Ms} ms) ${p95 <= TARGETS.searchP95Ms ? 'ok' : 'OVER'}`,
    );
    console.log(`  search, opening the page to the first results: ${openToFirst.toFixed(0)} ms`);
    console.log(
      `  map tab to all ${CLINICS + 1} markers (${MAP_RUNS} runs): median ${mapMedian.toFixed(0)} ms, worst ${mapWorst.toFixed(0)} ms (target <= ${TARGETS.mapMs} ms) ${mapWorst <= TARGETS.mapMs ? 'ok' : 'OVER'}`,
    );
    console.log(
      `  pressing "Login" to all ${CLINICS + 1} markers drawn (${MAP_RUNS} runs): median ${median(loginTimes).toFixed(0)} ms, worst ${Math.max(...loginTimes).toFixed(0)} ms (target <= ${TARGETS.mapMs} ms) ${Math.max(...loginTimes) <= TARGETS.mapMs ? 'ok' : 'OVER'}`,
    );
    console.log(`  radius circle animation with every marker on the map: ${frames} frames in 500 ms`);
    console.log(
      `  home page (its live clinic records, which the list and the search opened from it share): ${(homeMeter.bytes() / 1024).toFixed(1)} KB read, ${homeMeter.reviewDocuments()} review documents`,
    );
    console.log(
      `  "Pet Services", one visit: ${(listBytes / 1024).toFixed(1)} KB read, ${listReviews} review documents (target 0) ${listReviews === 0 ? 'ok' : 'OVER'}`,
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}

await main();
