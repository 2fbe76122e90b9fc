/**
 * Clinic discovery at a country's scale. For each size (10,000, 100,000 and
 * 1,000,000 clinics by default, `BENCH_SIZES`), seeds the clinics straight
 * into a new store (300 of them within 10 km of one owner, with reviews),
 * starts the backend on it, and measures in Chromium at the phone viewport:
 *   - bytes the page reads after pressing "Login" until the map's markers
 *     and then the home page's "Clinic Near You" are drawn (empty cache);
 *   - pressing "Login" to "Clinic Near You" drawn (the owner goes to the
 *     home tab at once), and pressing "Login" to the map's last marker drawn;
 *   - the backend's peak resident memory over 1,000 home loads in turn (the
 *     home's and the map's queries through the app's own client);
 *   - at 100,000 only: the search, keystroke to its results.
 * `BENCH_ONLY=search` (or `home`) runs one part alone; `BENCH_STORE=<dir>`
 * seeds the stores once into `<dir>/<size>` and reuses them on later runs.
 * Not a test; it stops everything it starts. Build the front end first.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import type { QuerySpec } from '#/common/cloud/query';
import type { DocumentDatabase } from '#/common/cloud/database';
import { readConfig } from '#/server/config';
import { openAdminStores } from '#/server/admin/openAdminStores';
import { nearbyClinicsQuery } from '#/app/owner/queries/nearbyClinics';
import { clinicsInViewQuery } from '#/app/owner/queries/clinicsInView';
import { SEARCH_COUNT_CAP, SEARCH_PAGE } from '#/app/owner/queries/clinicSearch';
import { type RunningBackend, startBackend } from '../test/support/backend';
import { localCloudFor } from '../test/conformance/localCloudFor';
import { createAccount } from '../e2e/support/accounts';
import { pinOwner } from '../e2e/support/discoveryClinics';
import { NEAR_COUNT, OWNER, clinicDocuments, searchCount } from './discoveryFixtures';
import { backendPeakMb, median, percentile } from './figures';
import { launchChromium, phoneContext } from './phoneBrowser';

const ROOT = path.resolve(import.meta.dirname, '..');
const WEB_ROOT = path.resolve(process.env.BENCH_WEB ?? path.join(ROOT, 'dist'));
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const HOME_LOADS = Number(process.env.BENCH_HOME_LOADS ?? 1000);
const SEARCH_AT = Number(process.env.BENCH_SEARCH_AT ?? 100_000);
const ONLY = process.env.BENCH_ONLY?.split(',');
const runs = (part: 'home' | 'search') => ONLY === undefined || ONLY.includes(part);
const KEPT_STORES = process.env.BENCH_STORE;
const SEARCH_TEXTS = ['happy', 'paws', 'riverside care', 'clinic 00421', 'xyz'];
const TARGETS = { bytesKb: 400, nearYouMs: 1500, markersMs: 1500, rssGrowthMb: 50, searchP95Ms: 150 };
/** The map's first view at the phone viewport, zoom 13 around the owner (as Leaflet reports it). */
const FIRST_VIEW_DEGREES = { lat: 0.14, lng: 0.067 };

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function seedStore(dataDir: string, total: number): Promise<number> {
  const stores = await openAdminStores(readConfig({ VEXA_DATA_DIR: dataDir }));
  let written = 0;
  try {
    // Commits of 500 writes at most, several at once, which the store makes durable together.
    for (const batch of clinicDocuments(total, 8000)) {
      const commits: Promise<unknown>[] = [];
      for (let at = 0; at < batch.length; at += 500) {
        commits.push(stores.documents.commit(batch.slice(at, at + 500).map(([path, data]) => ({ op: 'set', path, data }))));
      }
      await Promise.all(commits);
      written += batch.length;
    }
  } finally {
    await stores.close();
  }
  return written;
}

/** Counts what the page receives from the backend: HTTP bodies as sent and WebSocket frames, and the review documents among them. */
async function trafficMeter(page: Page): Promise<{ bytes: () => number; reviewDocuments: () => number; stop: () => Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  let reviewDocuments = 0;
  const bodies: Promise<void>[] = [];
  const countReviews = (text: string) => (reviewDocuments += (text.match(/"path":"ratings\/[^"/]+\/reviews\/[^"]+"/g) ?? []).length);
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

async function atSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Passowd').fill(password);
}

/**
 * Presses "Login" and answers the milliseconds until the map's marker count
 * last changed, once it has kept still for a second and a half.
 */
function loginToLastMarker(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === 'Login');
        if (!button) return reject(new Error('no Login button'));
        const drawn = () => Number(document.querySelector('[aria-label="Clinic map"]')?.getAttribute('data-markers') ?? 0);
        const start = performance.now();
        let count = 0;
        let changed = start;
        const check = () => {
          const now = performance.now();
          if (drawn() !== count) {
            count = drawn();
            changed = now;
          }
          if (count > 1 && now - changed > 1500) resolve(changed - start);
          else if (now - start > 60_000) reject(new Error('the markers did not settle'));
          else requestAnimationFrame(check);
        };
        button.click();
        requestAnimationFrame(check);
      }),
  );
}

/** Presses "Login", goes to the home tab as soon as it is there, and answers the milliseconds until "Clinic Near You" lists its clinics. */
function loginToNearYou(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === 'Login');
        if (!button) return reject(new Error('no Login button'));
        const start = performance.now();
        let tapped = false;
        const check = () => {
          const home = document.querySelector<HTMLElement>('[role="tab"][aria-label="Home"]');
          if (home && !tapped) {
            tapped = true;
            home.click();
          }
          const rows = document.querySelectorAll('[aria-label="Clinics near you"] li').length;
          if (rows >= 4) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 60_000) reject(new Error('"Clinic Near You" did not fill'));
          else requestAnimationFrame(check);
        };
        button.click();
        requestAnimationFrame(check);
      }),
  );
}

/** The status line the search shows for a count of results. */
function statusFor(found: number): string {
  if (found > SEARCH_COUNT_CAP) return `More than ${SEARCH_COUNT_CAP.toLocaleString('en-US')} clinics found`;
  return `${found} ${found === 1 ? 'clinic' : 'clinics'} found`;
}

/** Sets the search text as one keystroke would; the milliseconds until the page says how many the new words found and shows them. */
function keystrokeToResults(page: Page, text: string, found: number): Promise<number> {
  return page.evaluate(
    ([typed, status, none, words]) =>
      new Promise<number>((resolve, reject) => {
        const input = document.querySelector<HTMLInputElement>('input[aria-label="Clinic name"]');
        if (!input) return reject(new Error('no search field'));
        const shown = () => {
          // The status names the words its results answer, so an answer to the words before is never taken for one to these.
          const answer = document.querySelector(`[role="status"][data-words="${CSS.escape(words as string)}"]`);
          if (none) return answer !== null && document.body.innerText.includes('No clinics found');
          return answer?.textContent === status && document.querySelector('[aria-label="Search results"] [aria-label]') !== null;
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
    [text, statusFor(found), found === 0, JSON.stringify(text.split(' '))] as const,
  );
}

/** The first result of a live query, then stops following it. */
function firstSnapshot(db: DocumentDatabase, spec: QuerySpec): Promise<number> {
  return new Promise((resolve, reject) => {
    const stop = db.watchQuery(
      spec,
      (snapshot) => {
        queueMicrotask(() => stop());
        resolve(snapshot.size);
      },
      reject,
    );
  });
}

interface SizeFigures {
  total: number;
  seconds: { seed: number };
  bytesKb: number[];
  nearYouMs: number[];
  markersMs: number[];
  rss: { before: number; after: number };
  search?: { keystrokes: number[] };
  petServices?: { kb: number; reviewDocuments: number };
}

async function measureSize(total: number, browser: Awaited<ReturnType<typeof launchChromium>>): Promise<SizeFigures> {
  const dataDir = KEPT_STORES ? path.join(KEPT_STORES, String(total)) : mkdtempSync(path.join(tmpdir(), 'vexa-bench-discovery-'));
  const seeded = path.join(dataDir, 'seeded');
  let backend: RunningBackend | null = null;
  try {
    const seedStart = performance.now();
    if (!existsSync(seeded)) {
      mkdirSync(dataDir, { recursive: true });
      const written = await seedStore(dataDir, total);
      writeFileSync(seeded, '');
      console.log(`  ${total}: ${written} documents seeded in ${((performance.now() - seedStart) / 1000).toFixed(0)} s`);
    }
    const seedSeconds = (performance.now() - seedStart) / 1000;
    backend = await startBackend({ dataDir, env: { VEXA_WEB_ROOT: WEB_ROOT, MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png' } });
    const owner = await createAccount(backend, { role: 2 });
    await pinOwner(backend, owner.uid, OWNER);

    const figures: SizeFigures = {
      total,
      seconds: { seed: seedSeconds },
      bytesKb: [],
      nearYouMs: [],
      markersMs: [],
      rss: { before: 0, after: 0 },
    };
    for (let run = 0; run < (runs('home') ? RUNS : 0); run++) {
      const context = await phoneContext(browser, { baseURL: backend.url });
      const page = await context.newPage();
      await atSignIn(page, owner.email, owner.password);
      const meter = await trafficMeter(page);
      figures.markersMs.push(await loginToLastMarker(page));
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.locator('[aria-label="Clinics near you"] li').nth(3).waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      await meter.stop();
      figures.bytesKb.push(meter.bytes() / 1024);
      if (run === 0) {
        const listMeter = await trafficMeter(page);
        await page.getByRole('button', { name: 'All clinics near you' }).click();
        await page
          .getByRole('list', { name: 'Clinics within 10 km' })
          .getByText(/^Reviews /)
          .first()
          .waitFor();
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(500);
        await listMeter.stop();
        figures.petServices = { kb: listMeter.bytes() / 1024, reviewDocuments: listMeter.reviewDocuments() };
      }
      await context.close();

      const again = await phoneContext(browser, { baseURL: backend.url });
      const nearPage = await again.newPage();
      await atSignIn(nearPage, owner.email, owner.password);
      figures.nearYouMs.push(await loginToNearYou(nearPage));
      await again.close();
    }

    if (total === SEARCH_AT && runs('search')) {
      const context = await phoneContext(browser, { baseURL: backend.url });
      const page = await context.newPage();
      await atSignIn(page, owner.email, owner.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('button', { name: 'Search..' }).click();
      await page.getByRole('searchbox', { name: 'Clinic name' }).waitFor();
      const keystrokes: number[] = [];
      for (const text of SEARCH_TEXTS) {
        for (let length = 1; length <= text.length; length++) {
          const typed = text.slice(0, length);
          keystrokes.push(await keystrokeToResults(page, typed, searchCount(total, typed.split(' '))));
          if (process.env.BENCH_VERBOSE) console.log(typed, keystrokes.at(-1)!.toFixed(0), searchCount(total, typed.split(' ')));
        }
      }
      figures.search = { keystrokes };
      await context.close();
    }

    if (!runs('home')) return figures;
    // The home's and the map's queries, one home load after another, through the app's own client.
    const cloud = localCloudFor(backend);
    await cloud.accounts.signIn(owner.email, owner.password);
    const view = {
      south: OWNER.lat - FIRST_VIEW_DEGREES.lat / 2,
      north: OWNER.lat + FIRST_VIEW_DEGREES.lat / 2,
      west: OWNER.lng - FIRST_VIEW_DEGREES.lng / 2,
      east: OWNER.lng + FIRST_VIEW_DEGREES.lng / 2,
      center: { lat: OWNER.lat, lng: OWNER.lng },
    };
    const homeLoad = () =>
      Promise.all([
        firstSnapshot(cloud.db, nearbyClinicsQuery(OWNER, 10, false)),
        firstSnapshot(cloud.db, nearbyClinicsQuery(OWNER, 3.99, true)),
        firstSnapshot(cloud.db, clinicsInViewQuery(view)),
      ]);
    for (let i = 0; i < 20; i++) await homeLoad();
    figures.rss.before = backendPeakMb();
    for (let i = 0; i < HOME_LOADS; i++) await homeLoad();
    figures.rss.after = backendPeakMb();
    await cloud.accounts.signOut();
    return figures;
  } finally {
    await backend?.stop();
    if (!KEPT_STORES) rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  const all: SizeFigures[] = [];
  try {
    console.log(`Seeding and measuring ${SIZES.join(', ')} clinics (${NEAR_COUNT} within 10 km of the owner)...`);
    for (const total of SIZES) all.push(await measureSize(total, browser));
  } finally {
    await browser.close();
  }
  console.log(
    `\nClinic discovery, ${NEAR_COUNT} clinics within 10 km of the owner, Chromium at 390x844, embedded backend on 127.0.0.1, ${RUNS} runs each:`,
  );
  for (const f of all) {
    console.log(`  ${f.total.toLocaleString('en-US')} clinics (seeded in ${f.seconds.seed.toFixed(0)} s):`);
    if (f.bytesKb.length > 0) printHome(f);
    if (f.search) {
      const sorted = [...f.search.keystrokes].sort((a, b) => a - b);
      const p95 = percentile(sorted, 95);
      console.log(
        `    search, keystroke to results (${sorted.length} keystrokes; pages of ${SEARCH_PAGE}): median ${median(sorted).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, worst ${sorted.at(-1)!.toFixed(0)} ms (target p95 <= ${TARGETS.searchP95Ms}) ${verdict(p95 <= TARGETS.searchP95Ms)}`,
      );
    }
  }
  if (!runs('home')) return;
  const medians = (pick: (f: SizeFigures) => number[]) => all.map((f) => median(pick(f)));
  for (const [name, values] of [
    ['bytes', medians((f) => f.bytesKb)],
    ['"Clinic Near You"', medians((f) => f.nearYouMs)],
    ['markers', medians((f) => f.markersMs)],
  ] as const) {
    const ratio = Math.max(...values) / Math.min(...values);
    console.log(`  ${name}: largest median / smallest across the sizes ${ratio.toFixed(2)}x (target <= 1.2x) ${verdict(ratio <= 1.2)}`);
  }
}

function printHome(f: SizeFigures): void {
  const bytes = Math.max(...f.bytesKb);
  const near = Math.max(...f.nearYouMs);
  const markers = Math.max(...f.markersMs);
  const growth = f.rss.after - f.rss.before;
  console.log(
    `    bytes read after "Login", map and home: median ${median(f.bytesKb).toFixed(1)} KB, most ${bytes.toFixed(1)} KB (target <= ${TARGETS.bytesKb}) ${verdict(bytes <= TARGETS.bytesKb)}`,
  );
  console.log(
    `    "Login" to "Clinic Near You" drawn: median ${median(f.nearYouMs).toFixed(0)} ms, worst ${near.toFixed(0)} ms (target <= ${TARGETS.nearYouMs}) ${verdict(near <= TARGETS.nearYouMs)}`,
  );
  console.log(
    `    "Login" to the last marker of the view drawn: median ${median(f.markersMs).toFixed(0)} ms, worst ${markers.toFixed(0)} ms (target <= ${TARGETS.markersMs}) ${verdict(markers <= TARGETS.markersMs)}`,
  );
  console.log(
    `    backend peak RSS over ${HOME_LOADS} home loads: ${f.rss.before.toFixed(0)} -> ${f.rss.after.toFixed(0)} MB, +${growth.toFixed(1)} MB (target <= ${TARGETS.rssGrowthMb}) ${verdict(growth <= TARGETS.rssGrowthMb)}`,
  );
  if (f.petServices) {
    const { kb, reviewDocuments } = f.petServices;
    console.log(
      `    "Pet Services", one visit: ${kb.toFixed(1)} KB read, ${reviewDocuments} review documents (target 0) ${verdict(reviewDocuments === 0)}`,
    );
  }
}

await main();
